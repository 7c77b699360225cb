import { Easing } from 'react-native';

/** Page moves started by a button. */
export const PAGE_MOVE_MS = 300;
export const pageMoveEasing = Easing.bezier(0.42, 0, 0.58, 1);

/** A released swipe settles on its page quicker than a button move. */
export const SWIPE_SETTLE_MS = 200;

// A quick flick turns the page even when it travelled less than this share of the width.
const TURN_SHARE = 0.25;
const FLICK_SPEED = 0.3; // logical pixels per millisecond

/**
 * The page a horizontal swipe lands on: one page on when it went far enough or fast enough
 * toward it, otherwise the page it started on; never past either end.
 */
export function pageAfterSwipe(
  page: number,
  dx: number,
  vx: number,
  width: number,
  pageCount: number,
): number {
  let target = page;
  if (dx <= -width * TURN_SHARE || (vx <= -FLICK_SPEED && dx < 0)) target = page + 1;
  else if (dx >= width * TURN_SHARE || (vx >= FLICK_SPEED && dx > 0)) target = page - 1;
  return Math.min(Math.max(target, 0), pageCount - 1);
}
