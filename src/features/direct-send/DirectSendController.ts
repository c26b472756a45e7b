import { makeAutoObservable } from 'mobx';
import type { Startable } from '../../core/registry';
import { pendingShare, SHARED_FILE_LIMIT } from './pendingShare';
import { Snacks } from '../../core/ui/snack';
import { getFileStore } from '../../platform/files';

/** Direct send's controller; for now it only takes the pending share into the post being written. */
export class DirectSendController implements Startable {
  postText = '';
  selectedFilePath: string | null = null;
  selectedFileName: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    this.consumePendingShare();
  }

  consumePendingShare(): void {
    const text = pendingShare.text;
    if (text !== null) {
      pendingShare.text = null;
      this.postText = text;
    }
    const path = pendingShare.filePath;
    if (path !== null) {
      pendingShare.filePath = null;
      void this.setExternalFile(path);
    }
  }

  async setExternalFile(path: string): Promise<void> {
    const size = await getFileStore().size(path);
    if (size === null) return;
    if (size > SHARED_FILE_LIMIT) {
      Snacks.failure();
      return;
    }
    this.selectedFilePath = path;
    this.selectedFileName = path.split('/').pop() ?? path;
  }
}
