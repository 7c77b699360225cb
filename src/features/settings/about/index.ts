export { AboutScreen } from './AboutScreen';
export { LicencesScreen } from './LicencesScreen';
export { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
export type { AppFacts } from './ScreenFrame';
export { SupportSection } from './SupportSection';
export { UpdateBanner } from './UpdateBanner';
