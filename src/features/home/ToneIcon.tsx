/*
 * Draws an icon in the colour the current theme gives a status tone, 24 in size unless the caller
 * says otherwise.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTheme } from 'react-native-paper';

import type { IconName } from '@/ui/icons';
import { type StatusTone, toneColour } from '@/ui/theme';

export function ToneIcon({
  icon,
  tone,
  size = 24,
}: {
  icon: IconName;
  tone: StatusTone;
  size?: number;
}) {
  const theme = useTheme();
  return <MaterialCommunityIcons name={icon} size={size} color={toneColour(tone, theme)} />;
}
