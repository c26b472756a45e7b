// What other features may use of the settings tab and the remote app settings.
export { AppSettingsService, FALLBACK_APP_VERSION, preloadInfoScreens } from './AppSettingsService';
export { preloadSettingsFaces } from './settingsFaces';
