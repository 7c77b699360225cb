export { AlertsSection } from './AlertsSection';
export { NotificationSettingsScreen } from './NotificationSettingsScreen';
