/**
 * @jest-environment jsdom
 */
import { accessibility } from './index.web';

/**
 * Adds a button at the end of its parent, so the order of calls is also the Tab order that `press`
 * walks.
 */
function button(label: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const element = document.createElement('button');
  element.textContent = label;
  // jsdom lays nothing out; the port skips controls that are not drawn.
  element.getClientRects = () => [{}] as unknown as DOMRectList;
  parent.appendChild(element);
  return element;
}

/**
 * Sends the key from the focused element, as a browser does. The event must be cancelable, or
 * `defaultPrevented` would stay false and the Tab walk below would run even after the modal had
 * moved focus itself.
 */
function press(key: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  if (!event.defaultPrevented && key === 'Tab') {
    // jsdom has no tab order of its own: walk the buttons as a browser would.
    const all = Array.from(document.querySelectorAll('button'));
    const index = all.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length keeps the index from going negative: with four buttons, Shift+Tab on the
    // first gives (0 - 1 + 4) % 4 = 3, the last.
    all[(index + (shiftKey ? -1 : 1) + all.length) % all.length]?.focus();
  }
}

// Emptying the body also disconnects the live region kept from an earlier test, so the next
// announcement creates a new one. Fake timers let the tests step through the announcement delay
// and the focus frames.
beforeEach(() => {
  document.body.innerHTML = '';
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('announcements go into one polite live region, the same text again read again', () => {
  accessibility.announcePolitely('Arming');
  const regions = document.querySelectorAll('[aria-live="polite"]');
  expect(regions).toHaveLength(1);
  jest.advanceTimersByTime(100);
  expect(regions[0]?.textContent).toBe('Arming');
  accessibility.announcePolitely('Arming');
  // The region is emptied at once and filled 100 ms later; that change is what gets an identical
  // text read again.
  expect(regions[0]?.textContent).toBe('');
  jest.advanceTimersByTime(100);
  expect(regions[0]?.textContent).toBe('Arming');
  expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1);
  expect(accessibility.announcementsSupported).toBe(true);
});

test('a held modal takes focus, keeps Tab and Shift+Tab inside, answers Escape, and focus goes back', () => {
  const opener = button('Panic');
  button('Behind');
  opener.focus();
  const restore = accessibility.markFocus();
  const modal = document.createElement('div');
  document.body.appendChild(modal);
  const cancel = button('Cancel', modal);
  const confirm = button('Start panic', modal);
  const onEscape = jest.fn();
  const release = accessibility.holdFocus(modal, onEscape);
  // The first control is focused once the modal is drawn (the next frame).
  expect(document.activeElement).toBe(opener);
  jest.runOnlyPendingTimers();
  expect(document.activeElement).toBe(cancel);

  // Cancel isn't the last control, so the modal leaves this Tab to the browser's order; the next
  // one, on the last control, is where it steps in and wraps.
  press('Tab');
  expect(document.activeElement).toBe(confirm);
  press('Tab');
  expect(document.activeElement).toBe(cancel);
  press('Tab', true);
  expect(document.activeElement).toBe(confirm);

  // Focus returns to the modal's first control, not to the one that had it before.
  opener.focus();
  expect(document.activeElement).toBe(cancel);

  press('Escape');
  expect(onEscape).toHaveBeenCalledTimes(1);

  // Removing the modal leaves focus on the body, and `restore` gives it back to the opener a frame
  // later only in that case, hence the order and the timer run.
  release();
  modal.remove();
  restore();
  jest.runOnlyPendingTimers();
  expect(document.activeElement).toBe(opener);
  press('Escape');
  expect(onEscape).toHaveBeenCalledTimes(1);
});

test('of two modals only the top one answers keys', () => {
  const lower = document.createElement('div');
  const upper = document.createElement('div');
  document.body.append(lower, upper);
  button('Lower', lower).focus();
  const lowerEscape = jest.fn();
  const upperEscape = jest.fn();
  const releaseLower = accessibility.holdFocus(lower, lowerEscape);
  const releaseUpper = accessibility.holdFocus(upper, upperEscape);
  // The lower modal sees this focus land outside itself but doesn't pull it back, because it is
  // not on top.
  button('Upper', upper).focus();
  press('Escape');
  expect(upperEscape).toHaveBeenCalledTimes(1);
  expect(lowerEscape).not.toHaveBeenCalled();
  releaseUpper();
  press('Escape');
  expect(lowerEscape).toHaveBeenCalledTimes(1);
  releaseLower();
});
