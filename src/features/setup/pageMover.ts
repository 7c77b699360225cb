import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

import { nativeDriver } from '@/core/platform/animation';

import { PAGE_MOVE_MS, pageAfterSwipe, pageMoveEasing, SWIPE_SETTLE_MS } from './pageMoves';

const settleEasing = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * Moves a row of equal pages sideways: by button, with the page-move timing, or by a swipe that
 * follows the finger and then settles. The view mirrors `page` through `onPage`.
 */
export class PageMover {
  /** The row's horizontal offset in logical pixels: minus the page times the width at rest. */
  readonly offset = new Animated.Value(0);
  readonly swipe: PanResponderInstance;
  private current = 0;
  private width: number;
  private dragStart = 0;

  constructor(
    private readonly pageCount: number,
    width: number,
    private readonly onPage: (page: number) => void,
  ) {
    this.width = width;
    const isHorizontal = (dx: number, dy: number) =>
      Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy) * 1.5;
    this.swipe = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => isHorizontal(g.dx, g.dy),
      // Also taken from a page's own vertical scrolling, once the finger clearly goes sideways.
      onMoveShouldSetPanResponderCapture: (_, g) => isHorizontal(g.dx, g.dy),
      onPanResponderGrant: () => {
        this.offset.stopAnimation((value) => {
          this.dragStart = value;
        });
      },
      onPanResponderMove: (_, g) => {
        const lowest = -(this.pageCount - 1) * this.width;
        this.offset.setValue(Math.min(0, Math.max(lowest, this.dragStart + g.dx)));
      },
      onPanResponderRelease: (_, g) => {
        const travelled = this.dragStart + g.dx + this.current * this.width;
        const target = pageAfterSwipe(this.current, travelled, g.vx, this.width, this.pageCount);
        this.animateTo(target, SWIPE_SETTLE_MS, settleEasing);
      },
      onPanResponderTerminate: () => this.animateTo(this.current, SWIPE_SETTLE_MS, settleEasing),
    });
  }

  get page(): number {
    return this.current;
  }

  /** A move started by a button. */
  moveTo(target: number): void {
    this.animateTo(target, PAGE_MOVE_MS, pageMoveEasing);
  }

  /** A new page width puts the row at rest on the current page at once. */
  resize(width: number): void {
    if (width <= 0 || width === this.width) return;
    this.width = width;
    this.offset.stopAnimation();
    this.offset.setValue(-this.current * width);
  }

  private animateTo(target: number, duration: number, easing: (t: number) => number): void {
    const page = Math.min(Math.max(target, 0), this.pageCount - 1);
    if (page !== this.current) {
      this.current = page;
      this.onPage(page);
    }
    Animated.timing(this.offset, {
      toValue: -page * this.width,
      duration,
      easing,
      useNativeDriver: nativeDriver,
    }).start();
  }
}
