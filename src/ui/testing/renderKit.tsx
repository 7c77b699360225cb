import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { ServiceRegistry } from '@/core/services/serviceRegistry';
import { BriefMessageHost } from '@/ui/BriefMessage';
import { ServicesProvider } from '@/ui/services';

/** The providers the signed-in views find above them in the app. */
export function inServices(services: ServiceRegistry, ui: ReactElement): ReactElement {
  return (
    <PaperProvider>
      <BriefMessageHost>
        <ServicesProvider services={services}>{ui}</ServicesProvider>
      </BriefMessageHost>
    </PaperProvider>
  );
}

export function withServices(services: ServiceRegistry, ui: ReactElement) {
  return render(inServices(services, ui));
}
