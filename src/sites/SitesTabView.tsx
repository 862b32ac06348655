/*
 * Shows a row of tabs above a horizontally paging scroll view and keeps the two in step. The
 * selected page belongs to the caller: a tap or a finished swipe only calls onIndexChange, and the
 * changed index prop then makes the effect scroll to that page. Those scrolls raise the same
 * events as a finger does, so refs shared by the effect and onScroll tell the two apart.
 */
import { type ComponentRef, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { AppStyles, ThemedStyleSheet } from '#/ui';

export interface TabRoute {
  key: string;
  title: string;
  accessibilityLabel: string;
}

export interface SitesTabViewProps {
  routes: readonly TabRoute[];
  index: number;
  onIndexChange: (index: number) => void;
  /** A swipe between the pages has started. */
  onSwipeStart: () => void;
  renderScene: (route: TabRoute) => ReactNode;
}

/** A tab bar over side-by-side pages; a tap on a tab or a swipe changes the page. */
export function SitesTabView({
  routes,
  index,
  onIndexChange,
  onSwipeStart,
  renderScene,
}: SitesTabViewProps): ReactElement {
  const window = useWindowDimensions();
  // The window's width is a first guess, so the pages have a size before onLayout measures the
  // real one.
  const [width, setWidth] = useState(window.width);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const swiping = useRef(false);

  // Where a scroll started by the tab bar (or a new width) is heading: its scroll events are no swipe.
  const heading = useRef<number | null>(null);

  // The last reported offset. It is a ref because nothing drawn depends on it.
  const lastX = useRef(0);

  useEffect(() => {
    const target = index * width;
    // After a swipe the pages already rest at the target, so no scroll events would come to clear
    // a heading, and it would swallow the next swipe. With width 400 and index 1, an offset of
    // 399.5 gives null, while 0 gives 400.
    heading.current = Math.abs(lastX.current - target) < 2 ? null : target;
    scroller.current?.scrollTo({ x: target, animated: true });
  }, [index, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A zero width is ignored, so the last usable one stays in force.
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    lastX.current = x;
    if (heading.current !== null) {
      // The arriving event clears the heading but still returns, so it is not taken for a swipe's
      // end.
      if (Math.abs(x - heading.current) < 2) heading.current = null;
      return;
    }
    // With width 400, x = 130 rounds to page 0 but is 130 off it, so a swipe is under way; x = 399
    // is within 2 of page 1, so that page is reached.
    const page = Math.round(x / width);
    const atPage = Math.abs(x - page * width) < 2;
    // The flag lets onSwipeStart run once per swipe instead of at each event between pages.
    if (!atPage && !swiping.current) {
      swiping.current = true;
      onSwipeStart();
    }
    if (atPage) {
      swiping.current = false;
      // A swipe that falls back to the current page reports nothing.
      if (page !== index && page >= 0 && page < routes.length) onIndexChange(page);
    }
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <View
        style={[styles.bar, AppStyles.defaultShadow]}
        accessibilityLabel="Tab"
        testID="Tab"
        accessibilityRole="tablist"
      >
        {routes.map((route, i) => (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === index }}
            accessibilityLabel={route.accessibilityLabel}
            testID={route.accessibilityLabel}
            onPress={() => {
              if (i !== index) onIndexChange(i);
            }}
            style={styles.tab}
          >
            <Text style={styles.tabText}>{route.title.toUpperCase()}</Text>
            <View style={[styles.indicator, i === index ? styles.indicatorActive : null]} />
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={scroller}
        testID="sites_tab_pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.fill}
        contentContainerStyle={{ width: width * routes.length }}
      >
        {routes.map((route) => (
          <View key={route.key} style={[styles.page, { width }]} testID={`tab_page_${route.key}`}>
            {renderScene(route)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: '$primaryColor', zIndex: 1 },
  tab: { flex: 1, alignItems: 'center', paddingTop: '$sizeSmall' },
  tabText: { color: '$lightColor', fontSize: '$fontSizeSmall', fontWeight: '500', marginBottom: '$sizeSmall' },
  indicator: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorActive: { backgroundColor: '$lightColor' },
  page: { flex: 1 },
});
