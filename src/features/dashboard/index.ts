// What other features may use of this feature (its pages are wired by the app).
export { DashboardController } from './DashboardController';
