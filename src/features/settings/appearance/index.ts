export { AppearanceSection, THEME_CHOICES } from './AppearanceSection';
