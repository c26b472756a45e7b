// What other features may use of the transfer history.
export { TransferActivityCard } from './TransferActivityCard';
export { TransfersController } from './TransfersController';
