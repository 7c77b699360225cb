import { useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OnboardingPage } from './OnboardingPage';
import { onboardingPages } from './onboardingPages';
import { PageIndicator } from './PageIndicator';
import { PageMover } from './pageMover';

const MAX_WIDTH = 760;
const PAGE_COUNT = onboardingPages.length;
const lastPage = PAGE_COUNT - 1;

/** The five pages that explain the system, for a first start or watched again from settings. */
export function OnboardingExplainer({ onFinished }: { onFinished: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // A first guess until the pages' own width is measured.
  const initialWidth = Math.min(MAX_WIDTH, window.width);
  const [pageWidth, setPageWidth] = useState(initialWidth);
  const [page, setPage] = useState(0);
  const [mover] = useState(() => new PageMover(PAGE_COUNT, initialWidth, setPage));
  // Pages are drawn as they come next, then kept: the first screen of a first start draws two
  // pages, not five (a new visitor's browser has the whole app to start at that moment).
  const [reached, setReached] = useState(0);
  if (page > reached) setReached(page);
  const drawnUpTo = Math.max(reached, page) + 1;

  const finished = useRef(false);
  // Finishing only calls onFinished: the first-run gate records the seen flag itself.
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onFinished();
  };

  const onViewportLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width <= 0) return;
    mover.resize(width);
    setPageWidth(width);
  };

  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="onboarding"
    >
      <View style={styles.column}>
        <View style={styles.topBar}>
          <View style={styles.barStart}>
            {page > 0 ? (
              <IconButton
                icon="arrow-left"
                accessibilityLabel="Back"
                onPress={() => mover.moveTo(page - 1)}
                testID="onboarding.back"
              />
            ) : (
              <View style={styles.backSpace} />
            )}
          </View>
          <PageIndicator page={page} count={PAGE_COUNT} />
          <View style={styles.barEnd}>
            <Button mode="text" onPress={finish} testID="onboarding.skip">
              Skip
            </Button>
          </View>
        </View>
        <View style={styles.viewport} onLayout={onViewportLayout} testID="onboarding.viewport">
          <View style={styles.fill} {...mover.swipe.panHandlers} testID="onboarding.swipeArea">
            <Animated.View
              style={[
                styles.row,
                { width: pageWidth * PAGE_COUNT, transform: [{ translateX: mover.offset }] },
              ]}
              testID="onboarding.pages"
            >
              {onboardingPages.map((content, index) => (
                <View
                  key={content.title}
                  style={{ width: pageWidth }}
                  // Pages beside the current one stay out of the screen reader's way.
                  aria-hidden={index !== page}
                  testID={`onboarding.page.${index}`}
                >
                  {index <= drawnUpTo ? <OnboardingPage content={content} /> : null}
                </View>
              ))}
            </Animated.View>
          </View>
        </View>
        <View style={styles.bottom}>
          {page < lastPage ? (
            <Button
              mode="contained"
              icon="arrow-right"
              contentStyle={styles.trailingIcon}
              onPress={() => mover.moveTo(page + 1)}
              testID="onboarding.next"
            >
              Next
            </Button>
          ) : (
            <Button mode="contained" icon="check" onPress={finish} testID="onboarding.getStarted">
              Get started
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: MAX_WIDTH },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
  },
  // The back button's size, so the indicator does not move when it appears.
  backSpace: { width: 40, height: 40, margin: 6 },
  barStart: { flex: 1, alignItems: 'flex-start' },
  barEnd: { flex: 1, alignItems: 'flex-end' },
  viewport: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  bottom: { paddingHorizontal: 24, paddingVertical: 16 },
  trailingIcon: { flexDirection: 'row-reverse' },
});
