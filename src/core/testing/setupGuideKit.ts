import { preferences } from '@/core/platform/preferences';
import { SETUP_GUIDE_OPENED_PREFIX } from '@/core/services/setupGuideStore';

/**
 * For tests of the signed-in app that are about something else: every user counts as having
 * seen the setup guide open by itself, so it does not open over the home tab.
 */
export function setUpGuideAlreadyOpened(): void {
  // Taken before any test spies on it, so a spy that outlives its test never calls itself.
  const getBool = preferences.getBool.bind(preferences);
  beforeEach(() => {
    jest
      .spyOn(preferences, 'getBool')
      .mockImplementation(async (key) =>
        key.startsWith(SETUP_GUIDE_OPENED_PREFIX) ? true : getBool(key),
      );
  });
}
