import { makeAutoObservable, observable } from 'mobx';

export interface TaskCallbacks {
  onTaskChanged?: () => void;
  onAllDone?: () => void;
}

/** The runner of local media jobs; the jobs themselves come with the media tools. */
export class TaskManager {
  readonly jobs = new Map<string, unknown>();
  readonly tasks = observable.array<unknown>([], { deep: false });
  callbacks: TaskCallbacks = {};

  constructor() {
    makeAutoObservable(this, { jobs: false, tasks: false });
  }

  setCallbacks(callbacks: TaskCallbacks): void {
    this.callbacks = callbacks;
  }
}
