// What other features may use of the subscriptions list: plan purchase reloads it after an order.
export { SubscriptionsController } from './SubscriptionsController';
