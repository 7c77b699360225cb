/*
 * Checks the browser adapter with a fake `Notification` class that records every instance made.
 * The tests show notifications, fire `onclick` by hand as a browser would, and then look at the
 * reported payloads, the focus calls and the `closed` flags. Each test builds its own fake
 * browser, so no notifications or taps carry over.
 */
import type { PostedNotification } from './types';
import { type BrowserNotification, createWebNotifications } from './webNotifications';

/**
 * What the tests can read from a shown notification, beyond the part the adapter itself uses.
 */
interface Made extends BrowserNotification {
  title: string;
  options: { body: string; tag?: string; data?: unknown; requireInteraction?: boolean };
  closed: boolean;
}

function browser(permission = 'granted') {
  const made: Made[] = [];
  class FakeNotification implements BrowserNotification {
    /**
     * Static, because browsers expose the permission on the constructor and not on the instances.
     */
    static permission = permission;
    onclick: BrowserNotification['onclick'] = null;
    onclose: BrowserNotification['onclose'] = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: Made['options'],
    ) {
      // The constructor is the moment of display, so `made` lists the notifications in the order
      // shown.
      made.push(this as unknown as Made);
    }
    close() {
      this.closed = true;
      // Runs the close handler synchronously, so whatever the adapter does on closing happens
      // while `cancel` is still at work.
      this.onclose?.();
    }
  }
  const focus = jest.fn();
  const taps: string[] = [];
  const notifications = createWebNotifications(FakeNotification, focus);
  return { made, focus, taps, notifications, FakeNotification };
}

/**
 * Defaults to an ongoing alarm; `more` comes last, so a test's own values win.
 */
const posted = (more: Partial<PostedNotification> = {}): PostedNotification => ({
  id: 0,
  tag: 'radar-a1',
  title: 'Movement',
  body: 'Hall',
  channel: { id: 'security_critical', name: 'Critical alerts', description: '' },
  importance: 5,
  priority: 2,
  autoCancel: false,
  ongoing: true,
  category: 'alarm',
  publicOnLockScreen: true,
  insistent: true,
  payload: '{"type":"radar_alert","gatewayId":"c6-00000000000a","alertId":"a1"}',
  expandedText: false,
  ...more,
});

test('shows title, body and tag, and a click focuses the page and reports the payload', async () => {
  const t = browser();
  await t.notifications.initialise((payload) => t.taps.push(payload));
  await t.notifications.show(posted());
  expect(t.made).toHaveLength(1);
  const [shown] = t.made;
  expect(shown?.title).toBe('Movement');
  expect(shown?.options).toMatchObject({ body: 'Hall', tag: 'radar-a1', requireInteraction: true });
  const preventDefault = jest.fn();
  // Called directly with only the one event method the adapter is expected to use.
  shown?.onclick?.({ preventDefault });
  expect(preventDefault).toHaveBeenCalled();
  expect(t.focus).toHaveBeenCalledTimes(1);
  expect(t.taps).toEqual([posted().payload]);
  // The alarm stays until dealt with.
  expect(shown?.closed).toBe(false);
});

test('a notification that goes when tapped closes on the click', async () => {
  const t = browser();
  await t.notifications.initialise((payload) => t.taps.push(payload));
  await t.notifications.show(posted({ autoCancel: true, ongoing: false }));
  t.made[0]?.onclick?.({ preventDefault: () => undefined });
  expect(t.made[0]?.closed).toBe(true);
  // Without `ongoing`, the option is left out rather than set to false.
  expect(t.made[0]?.options.requireInteraction).toBeUndefined();
});

test('cancelling by tag closes every notification the page showed under it, and only those', async () => {
  const t = browser();
  await t.notifications.show(posted());
  // Same tag and id as the first. A browser would replace the earlier one, but the fake keeps both
  // open, so cancelling has to close both.
  await t.notifications.show(posted({ body: 'again' }));
  // Shares id 0 with the others, so only the tag tells it apart.
  await t.notifications.show(posted({ tag: 'radar-a2' }));
  await t.notifications.cancel(0, 'radar-a1');
  expect(t.made.map((n) => [n.options.tag, n.closed])).toEqual([
    ['radar-a1', true],
    ['radar-a1', true],
    ['radar-a2', false],
  ]);
  // Cancelling again, or cancelling something never shown, must simply resolve.
  await t.notifications.cancel(0, 'radar-a1');
  await t.notifications.cancel(7, null);
});

test('an untagged notice is held by its number and taps nothing', async () => {
  const t = browser();
  await t.notifications.initialise((payload) => t.taps.push(payload));
  await t.notifications.show(posted({ id: 42, tag: null, payload: null, ongoing: false }));
  t.made[0]?.onclick?.({ preventDefault: () => undefined });
  expect(t.taps).toEqual([]);
  // The click still brings the page forward, although there is no payload to report.
  expect(t.focus).toHaveBeenCalled();
  await t.notifications.cancel(42, null);
  expect(t.made[0]?.closed).toBe(true);
});

// Only `granted` allows showing. With `default` the user hasn't decided yet, and that counts as
// no.
test.each(['default', 'denied'])('with the permission %s nothing is shown', async (permission) => {
  const t = browser(permission);
  await t.notifications.show(posted());
  expect(t.made).toEqual([]);
});

test('without the Notification API, show and cancel do nothing', async () => {
  // Null is what the browser entry passes when the page has no `Notification` constructor.
  const notifications = createWebNotifications(null, jest.fn());
  await expect(notifications.show(posted())).resolves.toBeUndefined();
  await expect(notifications.cancel(0, 'radar-a1')).resolves.toBeUndefined();
});
