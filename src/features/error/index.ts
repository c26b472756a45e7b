// What other features may use of the offline page.
export { NoInternetPage } from './NoInternetPage';
