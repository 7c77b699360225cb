/*
 * Drives the onboarding pages with presses, a reported layout and hand-built touch events, while
 * fake timers hold the animations still until a test moves the clock. Animated values are read
 * back from the rendered styles, which is how the slide and the glow of the radar picture are
 * checked at exact moments. The page number changes at the press itself, so tests about content
 * need not move the clock. Tests about movement report a width first, and the radar tests go to
 * the second page and wait for the reduced-motion answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { accessibility } from '@/core/platform/accessibility';
import { lightTheme } from '@/ui/theme';

import { OnboardingExplainer } from './OnboardingExplainer';

// Animations run in JavaScript here, so their frames can be read from the rendered styles.
jest.mock('@/core/platform/animation', () => ({ nativeDriver: false }));

/**
 * In page order: the position of a title here is the page number used by the helpers below.
 */
const titles = [
  'Meet Hearthwatch',
  'K-band radar sensing',
  'The hub acts instantly',
  'Your remote',
  'Alarms on your phone',
];

/**
 * Read when the mocked question is asked, not when the mock is set up, so a test must change it
 * before it renders.
 */
let reduceMotion = false;

beforeEach(() => {
  // Animation frames run only when a test moves the clock, inside act.
  jest.useFakeTimers();
  reduceMotion = false;
  jest.spyOn(accessibility, 'isReduceMotionEnabled').mockImplementation(async () => reduceMotion);
});

afterEach(() => {
  // Real timers come back after each test, and restoring the mocks undoes the accessibility spies,
  // including those set inside a single test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The theme is passed explicitly so that the indicator's colours can be compared with lightTheme.
 */
async function renderExplainer() {
  const onFinished = jest.fn();
  await render(
    <PaperProvider theme={lightTheme}>
      <OnboardingExplainer onFinished={onFinished} />
    </PaperProvider>,
  );
  return onFinished;
}

/** The one page a person (and a screen reader) is given: the others are hidden. */
function expectCurrentPage(index: number) {
  for (const [i, title] of titles.entries()) {
    if (i === index) expect(screen.getByText(title)).toBeOnTheScreen();
    else expect(screen.queryByText(title)).toBeNull();
  }
  // Pages are counted from 0 in the tests and from 1 in the label, so index 2 reads "Page 3 of 5".
  expect(screen.getByTestId('onboarding.indicator')).toHaveAccessibleName(`Page ${index + 1} of 5`);
}

/**
 * Presses Next that many times, so it reaches the given page only when started from the first.
 * Each press is awaited because the button moves on from the page of the latest render.
 */
async function goToPage(index: number) {
  for (let i = 0; i < index; i += 1) await fireEvent.press(screen.getByTestId('onboarding.next'));
}

/**
 * The style may be a nested array, so it is flattened first; the type names just the fields these
 * tests read.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    opacity?: number;
    width?: number;
    backgroundColor?: string;
    transform?: { translateX?: number }[];
  };
}

test('the first page has the product mark, no back arrow, and a Next button', async () => {
  await renderExplainer();
  expectCurrentPage(0);
  expect(
    within(screen.getByTestId('onboarding.page.0')).getByTestId('productMark', {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
  expect(screen.queryByTestId('onboarding.back')).toBeNull();
  expect(within(screen.getByTestId('onboarding.next')).getByText('Next')).toBeOnTheScreen();
  expect(screen.queryByText('Get started')).toBeNull();
  expect(screen.getByText('It senses')).toBeOnTheScreen();
  expect(
    screen.getByText('Siren and lights the instant someone is detected while armed.'),
  ).toBeOnTheScreen();
});

// The number shown counts from 1 while goToPage counts from 0: page 4 takes three presses.
test.each([2, 3, 4, 5])('Next leads on to page %i, which has a back arrow', async (shown) => {
  await renderExplainer();
  await goToPage(shown - 1);
  expectCurrentPage(shown - 1);
  expect(screen.getByTestId('onboarding.back')).toBeOnTheScreen();
  expect(screen.getByTestId('onboarding.back')).toHaveAccessibleName('Back');
});

test('page 4 explains the remote and still reads Next; page 5 reads Get started', async () => {
  await renderExplainer();
  await goToPage(3);
  expect(within(screen.getByTestId('onboarding.next')).getByText('Next')).toBeOnTheScreen();
  for (const [button, title] of [
    ['A', 'Arm or disarm'],
    ['B', 'Siren on or off'],
    ['C', 'Lights on or off'],
    ['D', 'Panic'],
  ]) {
    expect(screen.getByText(button!)).toBeOnTheScreen();
    expect(screen.getByText(title!)).toBeOnTheScreen();
  }
  expect(
    screen.getByText(
      'During panic only A, D or the app end it. B and C do nothing until panic is over.',
    ),
  ).toBeOnTheScreen();
  // The last page replaces Next with another button under its own test id, so the old id must be
  // gone.
  await fireEvent.press(screen.getByTestId('onboarding.next'));
  expect(screen.queryByTestId('onboarding.next')).toBeNull();
  expect(
    within(screen.getByTestId('onboarding.getStarted')).getByText('Get started'),
  ).toBeOnTheScreen();
});

test('Get started on the last page finishes, once', async () => {
  const onFinished = await renderExplainer();
  await goToPage(4);
  expect(onFinished).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('onboarding.getStarted'));
  // The mock leaves the pages on screen, so the button can be pressed again; the second press must
  // not report a second finish.
  await fireEvent.press(screen.getByTestId('onboarding.getStarted'));
  expect(onFinished).toHaveBeenCalledTimes(1);
});

test.each([1, 3, 5])('Skip on page %i finishes at once', async (shown) => {
  const onFinished = await renderExplainer();
  await goToPage(shown - 1);
  await fireEvent.press(screen.getByTestId('onboarding.skip'));
  expect(onFinished).toHaveBeenCalledTimes(1);
});

test('pages are drawn as they come next and kept once drawn', async () => {
  await renderExplainer();
  // Hidden pages are left out of queries by default; these look at what is drawn at all.
  const drawn = (index: number) =>
    screen.queryByText(titles[index] ?? '', { includeHiddenElements: true }) !== null;
  // The current page and the one after it are drawn: on page 0 that is pages 0 and 1.
  expect(titles.map((_, index) => drawn(index))).toEqual([true, true, false, false, false]);

  await goToPage(2);
  // Page 2 has been reached, so pages 0 to 3 are drawn.
  expect(titles.map((_, index) => drawn(index))).toEqual([true, true, true, true, false]);

  await fireEvent.press(screen.getByTestId('onboarding.back'));
  await fireEvent.press(screen.getByTestId('onboarding.back'));
  expectCurrentPage(0);
  // Going back drops nothing: what is drawn follows the furthest page reached, not the current
  // one.
  expect(titles.map((_, index) => drawn(index))).toEqual([true, true, true, true, false]);
});

test('the back arrow returns page by page and disappears on the first', async () => {
  await renderExplainer();
  await goToPage(2);
  await fireEvent.press(screen.getByTestId('onboarding.back'));
  expectCurrentPage(1);
  await fireEvent.press(screen.getByTestId('onboarding.back'));
  expectCurrentPage(0);
  expect(screen.queryByTestId('onboarding.back')).toBeNull();
});

test('the indicator has a long bar for the current page and colours the pages reached', async () => {
  await renderExplainer();
  await goToPage(2);
  const bars = [0, 1, 2, 3, 4].map((i) => styleOf(`onboarding.indicator.${i}`));
  expect(bars.map((bar) => bar.width)).toEqual([8, 8, 24, 8, 8]);
  // Pages 0 to 2 count as reached, the current one included.
  expect(bars.map((bar) => bar.backgroundColor)).toEqual([
    lightTheme.colors.primary,
    lightTheme.colors.primary,
    lightTheme.colors.primary,
    lightTheme.colors.outlineVariant,
    lightTheme.colors.outlineVariant,
  ]);
});

describe('page moves', () => {
  // The distances below are judged against this width: a quarter of it is 100.
  const width = 400;

  // The test renderer measures nothing, so the width has to be reported by hand. Until then the
  // pages use a guess taken from the window.
  async function renderMeasured() {
    const onFinished = await renderExplainer();
    await fireEvent.layout(screen.getByTestId('onboarding.viewport'), { width, height: 600 });
    return onFinished;
  }

  // Negative once the row has moved on: page 1 rests at -400. A missing transform gives NaN, which
  // fails the checks instead of passing for 0.
  const rowOffset = () => styleOf('onboarding.pages').transform?.[0]?.translateX ?? NaN;

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test('a button move slides one page width over 300 ms on an ease-in-out curve', async () => {
    await renderMeasured();
    expect(rowOffset()).toBe(0);
    // With a width of 400, the bounds at 75 ms allow 32 to 72 covered, and the check at 150 ms
    // allows roughly 180 to 220.
    await fireEvent.press(screen.getByTestId('onboarding.next'));
    await advance(75);
    // The cubic (0.42, 0, 0.58, 1) has covered about 13 % at a quarter of its time…
    expect(-rowOffset() / width).toBeGreaterThan(0.08);
    expect(-rowOffset() / width).toBeLessThan(0.18);
    await advance(75);
    // …half at half time, by its symmetry…
    expect(-rowOffset() / width).toBeCloseTo(0.5, 1);
    // Brings the total to 350 ms, past the end of the slide, so the exact resting place can be
    // compared.
    await advance(200);
    // …and rests on the next page once the 300 ms are over.
    expect(rowOffset()).toBe(-width);
  });

  /** A one-finger gesture as the responder system reports it to the swipe area. */
  function gesture(startX: number, startY = 300) {
    let x = startX;
    let y = startY;
    let time = 1000;
    // Carries the touch history beside the native event, because React Native's pan handlers work
    // out the movement from the previous and current positions and times in it.
    const event = (previousX: number, previousY: number, previousTime: number) => ({
      nativeEvent: { pageX: x, pageY: y, touches: [{}], changedTouches: [{}], timestamp: time },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: true,
            startPageX: startX,
            startPageY: startY,
            startTimeStamp: 1000,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: time,
            previousPageX: previousX,
            previousPageY: previousY,
            previousTimeStamp: previousTime,
          },
        ],
      },
    });
    return {
      start: () => event(x, y, time),
      moveTo(nextX: number, nextY = y, ms = 100) {
        // The old position is kept before it is overwritten, so the event holds both ends of the
        // step.
        const before = [x, y, time] as const;
        x = nextX;
        y = nextY;
        time += ms;
        return event(...before);
      },
    };
  }

  type Handlers = Record<string, (event: unknown) => boolean | void>;

  /** Drags slowly from one x to another and lets go, then lets the page settle. */
  async function swipe(fromX: number, toX: number) {
    const area = screen.getByTestId('onboarding.swipeArea').props as Handlers;
    const finger = gesture(fromX);
    // Three equal steps: from 300 to 120 the finger passes 240 and 180, at 100 ms a step.
    const step = (toX - fromX) / 3;
    await act(async () => {
      area.onStartShouldSetResponderCapture!(finger.start());
      expect(area.onMoveShouldSetResponderCapture!(finger.moveTo(fromX + step))).toBe(true);
      // The calls keep the responder system's order: start, claim, grant, moves, release. The
      // grant is reported at the same place with no time passed, so it adds no movement of its
      // own.
      area.onResponderGrant!(finger.moveTo(fromX + step, 300, 0));
      area.onResponderMove!(finger.moveTo(fromX + 2 * step));
      area.onResponderMove!(finger.moveTo(toX));
      area.onResponderRelease!(finger.moveTo(toX, 300, 100));
    });
    await advance(400);
  }

  test('a vertical drag is left to the page: the swipe area does not claim it', async () => {
    await renderMeasured();
    const area = screen.getByTestId('onboarding.swipeArea').props as Handlers;
    const finger = gesture(200, 300);
    area.onStartShouldSetResponderCapture!(finger.start());
    // The finger has moved 5 across and 100 up, clearly a vertical drag, so the page must stay
    // free to scroll.
    expect(area.onMoveShouldSetResponderCapture!(finger.moveTo(205, 200))).toBe(false);
  });

  test('a slow swipe over more than a quarter of the width turns the page either way', async () => {
    await renderMeasured();
    // The drag covers 180 of 400, or 0.45 of the width. Even counted from the claim at 240 it is
    // 120, or 0.3, still over a quarter.
    await swipe(300, 120);
    expectCurrentPage(1);
    expect(rowOffset()).toBe(-width);
    await swipe(100, 260);
    expectCurrentPage(0);
    expect(rowOffset()).toBe(0);
  });

  test('a short slow swipe settles back, and no swipe goes before the first page', async () => {
    await renderMeasured();
    // Only 50 of 400, an eighth of the width, so the page must return.
    await swipe(300, 250);
    expectCurrentPage(0);
    expect(rowOffset()).toBe(0);
    // At 250 this is long enough to turn a page, but there is none before the first.
    await swipe(100, 350);
    expectCurrentPage(0);
    expect(rowOffset()).toBe(0);
  });
});

describe('the radar picture', () => {
  // The picture is on the second page. The answer about reduced motion comes through a promise, so
  // it needs a turn of the queue before the animation is in its proper state.
  async function renderRadarPage() {
    await renderExplainer();
    await goToPage(1);
    // Let the phone's reduced-motion answer arrive.
    await act(async () => {
      await Promise.resolve();
    });
  }

  const glow = () => styleOf('onboarding.radar.person').opacity ?? NaN;

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test('is described for screen readers', async () => {
    await renderRadarPage();
    expect(screen.getByTestId('onboarding.radar')).toHaveAccessibleName(
      'A sensor sending radar waves that reach a person',
    );
  });

  test('lights the person as waves arrive, over a repeating 2.4-second cycle', async () => {
    await renderRadarPage();
    // At the start of a cycle no wave is near the person.
    expect(glow()).toBeCloseTo(0, 2);
    // At an eighth of a cycle the third wave is at 0.79 of its way.
    await advance(300);
    // The expected glow is half a sine wave while a wave travels from 0.7 to 0.95 of its way. The
    // third wave is at 0.125 + 0.667 = 0.792, which is 0.367 of that stretch, so the glow is about
    // 0.91.
    expect(glow()).toBeCloseTo(Math.sin(((0.125 + 2 / 3 - 0.7) / 0.25) * Math.PI), 1);
    // At a third of a cycle each wave is where the previous one started.
    await advance(500);
    // At 800 ms the waves stand at 0, 1/3 and 2/3 of their way, all outside the stretch that
    // lights the person.
    expect(glow()).toBeCloseTo(0, 1);
    // A whole cycle later the picture is back at the same frame.
    await advance(2400);
    expect(glow()).toBeCloseTo(0, 1);
    // Moves from 800 ms in one cycle to 300 ms in the next, where the glow was about 0.91 before.
    await advance(2400 - 800 + 300);
    expect(glow()).toBeGreaterThan(0.8);
  });

  test('follows the setting when it changes while the picture is shown', async () => {
    let changed: ((reduce: boolean) => void) | undefined;
    // Keeps the listener the picture registers, so the test can report a changed setting itself.
    jest.spyOn(accessibility, 'onReduceMotionChange').mockImplementation((listener) => {
      changed = listener;
      return jest.fn();
    });
    await renderRadarPage();
    // The second wave stands at 0.45 + 0.333 = 0.783, a third of the way through the lit stretch,
    // so the glow is sin 60°, about 0.87.
    const still = Math.sin(((0.45 + 1 / 3 - 0.7) / 0.25) * Math.PI);
    await act(async () => changed!(true));
    await advance(500);
    expect(glow()).toBeCloseTo(still, 2);
    await advance(500);
    expect(glow()).toBeCloseTo(still, 2);
    // Motion starts again from the beginning of a cycle, not from the still frame: the glow is 0
    // at once and high again 300 ms later.
    await act(async () => changed!(false));
    expect(glow()).toBeCloseTo(0, 2);
    await advance(300);
    expect(glow()).toBeGreaterThan(0.8);
  });

  test('stands still at 0.45 of a cycle when the phone asks for less motion', async () => {
    // Has to be set before rendering, since the phone's answer is taken while the page loads.
    reduceMotion = true;
    await renderRadarPage();
    const still = Math.sin(((0.45 + 1 / 3 - 0.7) / 0.25) * Math.PI);
    expect(glow()).toBeCloseTo(still, 2);
    // The checks fall at 700 and 2000 ms, where a running cycle would give a glow of about 0 and
    // 0.99, so a picture that still moved would not pass.
    await advance(700);
    expect(glow()).toBeCloseTo(still, 2);
    await advance(1300);
    expect(glow()).toBeCloseTo(still, 2);
  });
});
