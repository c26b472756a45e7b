// What other features may use of this tab.
export { DashboardPage } from './DashboardPage';
