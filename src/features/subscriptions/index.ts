// What other features may use of this tab.
export { SubscriptionsPage } from './SubscriptionsPage';
