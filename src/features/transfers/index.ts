// What other features may use of the transfer history.
export { TransferActivityCard, transferCardColours } from './TransferActivityCard';
export { TransfersController } from './TransfersController';
