import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type MD3Theme, PaperProvider } from 'react-native-paper';

import type { ServiceRegistry } from '@/core/services/serviceRegistry';
import { BriefMessageHost } from '@/ui/BriefMessage';
import { ServicesProvider } from '@/ui/services';

/** The providers the signed-in views find above them in the app; Paper's own theme unless given one. */
export function inServices(
  services: ServiceRegistry,
  ui: ReactElement,
  theme?: MD3Theme,
): ReactElement {
  return (
    <PaperProvider theme={theme}>
      <BriefMessageHost>
        <ServicesProvider services={services}>{ui}</ServicesProvider>
      </BriefMessageHost>
    </PaperProvider>
  );
}

export function withServices(services: ServiceRegistry, ui: ReactElement, theme?: MD3Theme) {
  return render(inServices(services, ui, theme));
}
