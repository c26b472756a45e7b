import { AppNavigator } from '../../core/navigation/AppNavigator';
import { registry } from '../../core/registry';
import { loadDirectSendController } from '../direct-send';

/**
 * Hands a finished file to the direct-send composer and, when it took the file, opens it. Direct send
 * refuses files over its size limit (and says so); the result then stays where it was.
 */
export async function sendToDirectSend(path: string, { navigate = true } = {}): Promise<boolean> {
  const DirectSendController = await loadDirectSendController();
  const controller = registry.findOrPut(DirectSendController, () => new DirectSendController());
  const took: unknown = await controller.setExternalFile(path);
  if (took === false) return false;
  if (navigate) void AppNavigator.to('/direct-send');
  return true;
}
