// What other features may use of the app lock.
export { AppLockService } from './AppLockService';
export { AppLockScope } from './AppLockScope';
