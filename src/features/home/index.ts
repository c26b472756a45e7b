// What other features may use of the home shell.
export type { HomeTabPages } from './HomePage';
