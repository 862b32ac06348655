// The canvas's frames and their measuring: the zoom area's frame inside the
// canvas's root view, the root's place on the screen, the header band and the
// footer. The zoom area's position is measured against the root view itself,
// not taken from its layout event: on the web the gesture detector wraps the
// zoom area in an element without a box, so that event counts from the top of
// the page, and whatever stands above the canvas would be counted twice.
import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { LayoutAnimation, useWindowDimensions, type HostInstance, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { Point } from '#/model/plan';
import { useLatest } from '#/ui/hooks/useLatest';
import type { CanvasView, Frame } from './canvasGeometry';

/** The frames of a canvas view, less the grid and the zoom. */
export type CanvasFrames = Pick<
  CanvasView,
  'rootLayout' | 'footerLayout' | 'headerComponentLayout' | 'rootViewPageX' | 'rootViewPageY'
>;

export interface CanvasLayout {
  /** The zoom area's frame inside the root view, as last rendered. */
  rootLayout: Frame;
  /** The latest frames, for the gesture handlers and the operations. */
  frames(): CanvasFrames;
  rootRef: RefObject<HostInstance | null>;
  zoomAreaRef: RefObject<HostInstance | null>;
  onRootLayout(): void;
  onHeaderLayout(event: LayoutChangeEvent): void;
  onFooterLayout(event: LayoutChangeEvent): void;
  onZoomAreaLayout(event: LayoutChangeEvent): void;
}

export interface CanvasLayoutOptions {
  /** A header band stands over the top of the canvas, the toolbar's height. */
  withHeader: boolean;
  toolbarHeight: number;
  /** The zoom area took a new frame (`before` is the one it had). */
  onZoomAreaFrame(frame: Frame, before: Frame): void;
}

/** Follows the focus of the screen that shows the canvas; focused when shown outside a navigator. */
function useScreenFocus(): { readonly current: boolean } {
  const navigation = useContext(NavigationContext);
  const focused = useRef(navigation ? navigation.isFocused() : true);
  useEffect(() => {
    if (!navigation) return undefined;
    focused.current = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      focused.current = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export function useCanvasLayout({ withHeader, toolbarHeight, onZoomAreaFrame }: CanvasLayoutOptions): CanvasLayout {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const screenDidFocus = useScreenFocus();

  const [rootLayout, setRootLayout] = useState<Frame>(() => {
    const y = withHeader ? toolbarHeight : 0;
    return { x: 0, y, width: window.width, height: window.height - y };
  });
  const rootLayoutRef = useRef(rootLayout);
  const footerLayout = useRef({ width: window.width, height: 0 });
  const headerComponentLayout = useRef({ x: 0, y: 0, width: 0, height: 0 });
  const rootViewPage = useRef<Point>({ x: 0, y: insets?.top ?? 0 });
  const rootRef = useRef<HostInstance>(null);
  const zoomAreaRef = useRef<HostInstance>(null);
  const onFrame = useLatest(onZoomAreaFrame);

  const frames = useCallback(
    (): CanvasFrames => ({
      rootLayout: rootLayoutRef.current,
      footerLayout: footerLayout.current,
      headerComponentLayout: headerComponentLayout.current,
      rootViewPageX: rootViewPage.current.x,
      rootViewPageY: rootViewPage.current.y,
    }),
    [],
  );

  /** The root's place on the screen, and the zoom area's position inside the root. */
  const measure = useCallback(() => {
    const root = rootRef.current;
    root?.measureInWindow?.((x: number, y: number) => {
      if (Number.isFinite(x) && Number.isFinite(y)) rootViewPage.current = { x, y };
    });
    const area = zoomAreaRef.current;
    if (!root || !area?.measureLayout) return;
    area.measureLayout(
      root,
      (x: number, y: number) => {
        const frame = rootLayoutRef.current;
        if (!Number.isFinite(x) || !Number.isFinite(y) || (x === frame.x && y === frame.y)) return;
        const placed = { ...frame, x, y };
        rootLayoutRef.current = placed;
        setRootLayout(placed);
      },
      () => {},
    );
  }, []);

  const onRootLayout = useCallback(() => measure(), [measure]);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerComponentLayout.current = event.nativeEvent.layout;
  }, []);
  const onFooterLayout = useCallback((event: LayoutChangeEvent) => {
    footerLayout.current = event.nativeEvent.layout;
  }, []);
  const onZoomAreaLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const frame = event.nativeEvent.layout;
      const before = rootLayoutRef.current;
      if (screenDidFocus.current) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      rootLayoutRef.current = frame;
      setRootLayout(frame);
      measure();
      onFrame.current(frame, before);
    },
    [screenDidFocus, measure],
  );

  return {
    rootLayout,
    frames,
    rootRef,
    zoomAreaRef,
    onRootLayout,
    onHeaderLayout,
    onFooterLayout,
    onZoomAreaLayout,
  };
}
