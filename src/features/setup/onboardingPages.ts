import type { IconName } from '@/ui/icons';

export interface OnboardingBullet {
  icon: IconName;
  title: string;
  text: string;
}

export interface OnboardingPageContent {
  icon: IconName;
  showsMark: boolean;
  art: 'icon' | 'radar' | 'remote';
  title: string;
  text: string;
  bullets: readonly OnboardingBullet[];
}

export const onboardingPages: readonly OnboardingPageContent[] = [
  {
    icon: 'shield-home-outline',
    showsMark: true,
    art: 'icon',
    title: 'Meet Hearthwatch',
    text: 'Know the moment someone is inside. Hearthwatch senses movement, sounds a siren, switches on the lights and sets off an alarm on your phone within seconds.',
    bullets: [
      {
        icon: 'motion-sensor',
        title: 'It senses',
        text: 'Wireless sensors watch the rooms you choose, day and night.',
      },
      {
        icon: 'bullhorn-outline',
        title: 'It acts',
        text: 'Siren and lights the instant someone is detected while armed.',
      },
    ],
  },
  {
    icon: 'radar',
    showsMark: false,
    art: 'radar',
    title: 'K-band radar sensing',
    text: 'Each sensor uses 24 GHz K-band radar with intelligent detection algorithms that tell real movement from background noise. It works in total darkness and never films anyone.',
    bullets: [
      {
        icon: 'walk',
        title: 'Notices people moving',
        text: 'Even someone moving slowly across a room.',
      },
      {
        icon: 'camera-off-outline',
        title: 'No cameras',
        text: 'Nothing is filmed or recorded, so your home stays private.',
      },
    ],
  },
  {
    icon: 'hub-outline',
    showsMark: false,
    art: 'icon',
    title: 'The hub acts instantly',
    text: 'The hub plugs into your router and runs the siren and lights. When a sensor detects someone while you are armed, it sounds the siren and switches on the lights at once.',
    bullets: [
      {
        icon: 'cloud-off-outline',
        title: 'Keeps working offline',
        text: 'If the internet drops, the sensors, siren and remote still protect your home.',
      },
      {
        icon: 'lightbulb-outline',
        title: 'Sensor lights show the state',
        text: 'Red when armed, green when disarmed.',
      },
    ],
  },
  {
    icon: 'remote',
    showsMark: false,
    art: 'remote',
    title: 'Your remote',
    text: 'Four buttons run the system at home, even without the app.',
    bullets: [],
  },
  {
    icon: 'bell-ring-outline',
    showsMark: false,
    art: 'icon',
    title: 'Alarms on your phone',
    text: 'An intruder or panic alarm reaches your phone in about 2 seconds, even when the app is closed. Next, your phone asks you to allow that.',
    bullets: [
      {
        icon: 'account-group-outline',
        title: 'Share with family',
        text: 'Everyone you add gets the alarms on their own phone.',
      },
      {
        icon: 'clock-outline',
        title: 'Arms itself if you like',
        text: 'A daily schedule, and holiday mode while you are away.',
      },
    ],
  },
];
