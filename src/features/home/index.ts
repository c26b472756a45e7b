// What other features may use of the home shell.
export { HomePage } from './HomePage';
