// Swiping between a dialog's pages: the page follows the finger sideways and
// a long enough swipe moves to the next or the one before.
import { useMemo, useRef } from 'react';
import { Animated, Easing, type LayoutChangeEvent, PanResponder, Platform } from 'react-native';
import { useLatest } from '#/ui/hooks/useLatest';
import { dragOffset, isSwipe, settleFrom, swipedPage } from './pageSwipe';

const SETTLE_MS = 180;
const NATIVE_DRIVER = Platform.OS !== 'web';
// In the browser a sideways finger would also pan the page or go back in its
// history; the swipe area leaves the browser only the vertical scroll.
const WEB_SWIPE_AREA = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : null;

export interface PageSwipe {
  /** The handlers of the view the finger swipes on. */
  panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  /** The page's sideways shift. */
  offset: Animated.Value;
  /** The swipe area's own style. */
  style: object | null;
  onLayout: (event: LayoutChangeEvent) => void;
}

export function usePageSwipe<P>(pages: readonly P[], current: P, onPage: (page: P) => void): PageSwipe {
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const latest = useLatest({ pages, current, onPage });
  const panHandlers = useMemo(() => {
    const settle = (from: number) => {
      offset.setValue(from);
      Animated.timing(offset, {
        toValue: 0,
        duration: SETTLE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    };
    // Taken from a row or a button under the finger as soon as the move is sideways.
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        latest.current.pages.length > 1 && isSwipe(gesture.dx, gesture.dy),
      onPanResponderMove: (_event, gesture) => {
        const { pages: all, current: now } = latest.current;
        offset.setValue(dragOffset(all, now, gesture.dx));
      },
      onPanResponderRelease: (_event, gesture) => {
        const { pages: all, current: now, onPage: choose } = latest.current;
        const next = swipedPage(all, now, gesture.dx);
        settle(settleFrom(next !== now, dragOffset(all, now, gesture.dx), width.current));
        if (next !== now) choose(next);
      },
      // a list under the finger that starts to scroll does not take a swipe over
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => settle(0),
    }).panHandlers;
  }, [offset]);
  return {
    panHandlers,
    offset,
    style: WEB_SWIPE_AREA,
    onLayout: (event) => {
      width.current = event.nativeEvent.layout.width;
    },
  };
}
