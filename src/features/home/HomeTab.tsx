import { TabTitle } from '@/ui/TabTitle';

export interface HomeTabProps {
  /** Switches the shell to the Sensors tab. */
  onShowSensors: () => void;
  /** Whether Home is the selected tab; the wide layout keeps every tab alive, and Home polls only while selected. */
  isSelected: boolean;
}

export function HomeTab(_props: HomeTabProps) {
  return <TabTitle title="Home" />;
}
