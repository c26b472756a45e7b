// What other features may use of the channels (its pages are wired by the app): the channel record.
export { PlatformModel } from './PlatformModel';
