export { SetupGuideCard, type SetupGuideCardProps } from './SetupGuideCard';
export {
  type SetupGuideActions,
  SetupGuideScreen,
  type SetupGuideScreenProps,
} from './SetupGuideScreen';
