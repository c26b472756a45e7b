// What other features may use of the start-up pages.
export { checkStatus, finishIntro } from './splashFlow';
