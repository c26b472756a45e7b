import { openUrl } from '../../platform/urlOpener';
import { Snacks } from '../../core/ui/snack';

/**
 * Opens a file the service serves beside the app (another tab or app), never in place of it. The
 * address is built from the service's own base address, so its scheme is the one allowed.
 */
export async function openOutside(url: string): Promise<void> {
  const scheme = new URL(url).protocol.slice(0, -1);
  const allowed = scheme === 'https' || scheme === 'http' ? [scheme] : [];
  if (!(await openUrl(url, 'external', allowed))) Snacks.failure();
}
