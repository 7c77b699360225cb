/*
 * Mounts the push preparation view over a fake push setup and checks that drawing it prepares the
 * registrar once and that a rejected preparation ends up in the log. Each test goes through one
 * mount helper, which returns the fakes together with the log and the view.
 */
import { render } from '@testing-library/react-native';

import { PushRegistrar } from '@/core/services/pushRegistrar';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { recordingLog, settle } from '@/core/testing/fakes';
import { TestUsers } from '@/core/testing/hubKit';
import { pushFakes } from '@/core/testing/pushKit';
import { ServicesProvider } from '@/ui/services';

import { PushPreparation } from './PushPreparation';

async function mount(
  users: { currentUser: { uid: string } | null; subscribe: TestUsers['subscribe'] },
  beforeDrawn: () => void = () => undefined,
) {
  const fakes = pushFakes(users);
  // Runs after the fakes are built and before the first render, so a test can break something for
  // the preparation alone.
  beforeDrawn();
  const log = recordingLog();
  const services = new ServiceRegistry().register(PushRegistrar, () => fakes.registrar);
  const view = await render(
    <ServicesProvider services={services}>
      <PushPreparation log={log} />
    </ServicesProvider>,
  );
  return { ...fakes, log, view };
}

test('prepares once when first drawn, not again when redrawn by the registrar', async () => {
  const t = await mount(new TestUsers('ann'));
  await settle();
  await settle();
  expect(t.registrar.state.prepared).toBe(true);
  expect(t.push.calls.filter((c) => c === 'isSupported')).toHaveLength(1);
  // The registry is new but hands out the same registrar, and the log is the same too, so the
  // effect's dependencies are unchanged and it does not run again.
  await t.view.rerender(
    <ServicesProvider services={new ServiceRegistry().register(PushRegistrar, () => t.registrar)}>
      <PushPreparation log={t.log} />
    </ServicesProvider>,
  );
  expect(t.push.calls.filter((c) => c === 'isSupported')).toHaveLength(1);
  expect(t.log.lines).toEqual([]);
});

test('a failure that escapes is written to the log', async () => {
  const users = new TestUsers('ann');
  let readable = true;
  const t = await mount(
    {
      get currentUser(): { uid: string } | null {
        if (readable) return users.currentUser;
        throw new Error('account state unreadable');
      },
      subscribe: (listener) => users.subscribe(listener),
    },
    () => {
      // From here on reading the current user throws, which makes the preparation started by the
      // first render reject.
      readable = false;
    },
  );
  await settle();
  expect(t.log.lines).toEqual(['Push registration failed: account state unreadable']);
});
