/**
 * The panels of the settings side, loaded together as one chunk when the first of them opens: the
 * settings panel, the notifications panel and the inputs panel share their rows and frame, and the home
 * screen's start carries none of them.
 */
export { showSettingsPanelDialog } from './settings-panel';
export { showNotificationsPanelDialog } from './notifications-panel';
export { showInputsPanelDialog } from './inputs-panel';
