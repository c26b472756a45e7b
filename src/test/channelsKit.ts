import type { HttpService } from '../core/http/HttpService';
import { registry } from '../core/registry';
import { PlatformsController } from '../features/channels/PlatformsController';

/**
 * For tests of pages that hold the channels tab but are not about its list: the tab's controller is
 * registered with a request that never answers, so the list stays on its loader and nothing goes out.
 */
export function registerSilentChannels(): PlatformsController {
  const silentHttp = { get: () => new Promise(() => undefined) } as unknown as HttpService;
  return registry.put(new PlatformsController(silentHttp));
}
