// The settings' dialogs and sheets, one chunk loaded on first use.
export { UpdateDialog } from './UpdateDialog';
export { EventSheet } from './EventSheet';
export { SystemMessageDialog } from './SystemMessageDialog';
export { SupportSheet } from './SupportSheet';
export { AboutSheet } from './AboutSheet';
