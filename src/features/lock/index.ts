// What other features may use of the app lock.
export { AppLockService, type StartLock } from './AppLockService';
export { AppLockScope } from './AppLockScope';
