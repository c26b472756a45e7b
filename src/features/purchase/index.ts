// What other features may use of plan purchase.
export { PurchaseController } from './PurchaseController';
export { BazaarService } from './BazaarService';
export { PlanModel } from './PlanModel';
