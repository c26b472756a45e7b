// What other features may use of sign-in.
export { AuthController, type UserRecord } from './AuthController';
