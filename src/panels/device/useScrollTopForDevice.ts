import { useLayoutEffect, useRef } from 'react';
import type { ScrollViewInstance } from 'react-native';

/** The panel's scroll view, put back at its top when it shows another device than the one before. */
export function useScrollTopForDevice(visible: boolean, shownKey: string | null) {
  const scroll = useRef<ScrollViewInstance>(null);
  const topOf = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (!visible || shownKey === null || topOf.current === shownKey) return;
    topOf.current = shownKey;
    scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [visible, shownKey]);
  return scroll;
}
