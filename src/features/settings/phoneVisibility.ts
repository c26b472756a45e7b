import { registry } from '../../core/registry';
import { DashboardController } from '../dashboard';

/** What the settings tab needs to show or hide the user's number. */
export interface PhoneVisibility {
  readonly isPhoneVisible: boolean;
  formatPhoneToLocal(text: string): string;
  togglePhoneVisibility(): void;
}

/**
 * The owner of the show-or-hide flag: the dashboard's controller once the dashboard has registered
 * it, else null (the number stays masked). Read at each build of the page.
 */
export function findPhoneVisibility(): PhoneVisibility | null {
  return registry.tryFind(DashboardController) ?? null;
}
