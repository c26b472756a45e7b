// What other features may use of this tab.
export { PlatformsPage } from './PlatformsPage';
