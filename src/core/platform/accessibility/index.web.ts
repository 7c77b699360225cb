import { AccessibilityInfo } from 'react-native';

import type { Accessibility } from './types';

export type { Accessibility } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Visually hidden but read: a one-pixel box clipped away, as screen readers still see it.
const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';

let politeRegion: HTMLElement | null = null;

/**
 * The page's polite live region. It exists from the first announcement on: a screen reader
 * reads what is put into a region that it already knows, so the text goes in a moment later.
 */
function liveRegion(): HTMLElement {
  if (politeRegion?.isConnected) return politeRegion;
  const region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcements');
  region.setAttribute('style', HIDDEN_STYLE);
  document.body.appendChild(region);
  politeRegion = region;
  return region;
}

function announcePolitely(text: string): void {
  if (typeof document === 'undefined') return;
  const region = liveRegion();
  // Emptied first, so the same text said twice is read twice.
  region.textContent = '';
  setTimeout(() => {
    region.textContent = text;
  }, 100);
}

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

/** Modals open one over another (a sheet, then its dialog): only the top one handles keys. */
const held: HTMLElement[] = [];

function holdFocus(view: unknown, onEscape: () => void): () => void {
  if (!(view instanceof HTMLElement)) return () => undefined;
  const container = view;
  held.push(container);
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  const moveIn = () => {
    if (container.contains(document.activeElement)) return;
    (focusableIn(container)[0] ?? container).focus();
  };
  // The modal may still be fading in: focus once it is drawn.
  const frame = requestAnimationFrame(moveIn);

  const onKeyDown = (event: KeyboardEvent) => {
    if (held[held.length - 1] !== container) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = focusableIn(container);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault();
      container.focus();
      return;
    }
    const active = document.activeElement;
    const outside = !(active instanceof Node) || !container.contains(active);
    if (event.shiftKey && (active === first || active === container || outside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault();
      first.focus();
    }
  };
  // A click or a script that puts focus behind the modal brings it back in.
  const onFocusIn = (event: FocusEvent) => {
    if (held[held.length - 1] !== container) return;
    if (event.target instanceof Node && !container.contains(event.target)) moveIn();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);

  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    const index = held.lastIndexOf(container);
    if (index >= 0) held.splice(index, 1);
  };
}

function markFocus(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return () => {
    // A closing modal's portal lets go of its view a moment after its owner, and React puts
    // focus back on the view's control in between: focus returns once the page has settled,
    // unless the person has put it somewhere since.
    requestAnimationFrame(() => {
      const active = document.activeElement;
      if (before?.isConnected && (!active || active === document.body)) before.focus();
    });
  };
}

export const accessibility = {
  announcementsSupported: true,
  isScreenReaderEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  announcePolitely,
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  onReduceMotionChange(listener: (reduce: boolean) => void) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
  holdFocus,
  markFocus,
} satisfies Accessibility;
