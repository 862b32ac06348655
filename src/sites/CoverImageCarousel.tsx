/*
 * Shows one cover picture out of a set and, in edit mode, lets the user page round that set with
 * buttons or swipes. Three slides lie side by side with the shown one in the middle; a move
 * animates the strip by one width, then changes the position and puts the strip back, which leaves
 * the new picture in the middle. The choice stays in local state until set hands its key to the
 * host, while cancel returns to the key the host gave. A second animated value moves the editing
 * controls in and out of the frame.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, Platform, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { translate } from '#/i18n';
import { Button, PrimaryButton, ThemedStyleSheet, themeColor, MaterialIcon, type MaterialIconName } from '#/ui';
import { fetchCoverImages } from './covers/coverImages';

export interface CoverImageCarouselProps {
  initialImageKey: string | null;
  onSetImageKey: (key: string) => void;
}

const CONTROLS_MS = 500;
const SLIDE_MS = 300;
/**
 * A released swipe must cover at least this distance to turn the picture; a shorter one changes
 * nothing.
 */
const SWIPE_DISTANCE = 40;
const SLIDE_PLACES = ['before', 'shown', 'after'] as const;
/**
 * The native animation driver is used on devices only, as the web has none. Both animated values
 * feed nothing but transforms, which that driver supports.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Both limits are inclusive: 330 gives 140, 331 and 500 give 170, 501 gives 240.
 */
export function slideHeight(windowWidth: number): number {
  if (windowWidth <= 330) return 140;
  if (windowWidth <= 500) return 170;
  return 240;
}

/**
 * The second remainder is needed because % keeps the sign in JavaScript: wrap(-1, 8) is (-1 + 8) %
 * 8 = 7, and wrap(8, 8) is 0. The count must not be 0, so callers check for an empty set first or
 * discard the result.
 */
function wrap(position: number, count: number): number {
  return ((position % count) + count) % count;
}

function RoundButton(props: { icon: MaterialIconName; label: string; onPress: () => void }): ReactElement {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.label}
      onPress={props.onPress}
      style={styles.roundButton}
    >
      <MaterialIcon name={props.icon} color={themeColor('$lightColor')} size={22} />
    </TouchableOpacity>
  );
}

/** The site's cover picture; in edit mode the installer moves through the edition's set and sets one. */
export function CoverImageCarousel({ initialImageKey, onSetImageKey }: CoverImageCarouselProps): ReactElement {
  const window = useWindowDimensions();
  const keys = useMemo(() => [...fetchCoverImages().keys()], []);
  const pictures = fetchCoverImages();
  const count = keys.length;
  // Gives -1 both for no key and for a key that isn't in the set; shown turns that into the first
  // picture.
  const startIndex = (key: string | null) => (key ? keys.indexOf(key) : -1);
  const [position, setPosition] = useState(() => startIndex(initialImageKey));
  const [isEditing, setIsEditing] = useState(false);
  // The window width serves only until onLayout reports the real width of the frame.
  const [width, setWidth] = useState(window.width);
  const height = slideHeight(window.width);
  const slide = useRef(new Animated.Value(0)).current;
  const controls = useRef(new Animated.Value(0)).current;
  // A ref rather than state, so that a second press in the same frame already sees it, before any
  // redraw.
  const busy = useRef(false);

  // A position outside the set (-1: a key of another edition, or none) shows the first picture.
  const shown = count > 0 ? wrap(Math.max(position, 0), count) : 0;

  const move = (target: number, direction: number) => {
    // Moves requested during a slide are dropped, not queued.
    if (busy.current || count === 0) return;
    busy.current = true;
    // Direction 1 pulls the strip left by one width and reveals the following slide; -1 pushes it
    // right and reveals the preceding one.
    Animated.timing(slide, {
      toValue: -direction * width,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      // The new position and the reset of the strip belong together: the target becomes the middle
      // slide just as the strip returns to 0. Only then may another move start.
      setPosition(target);
      slide.setValue(0);
      busy.current = false;
    });
  };
  // Counts from shown, not position, so from a position of -1 a step right leads to index 1, the
  // neighbour of the picture on screen.
  const step = (delta: number) => move(wrap(shown + delta, count), delta);

  const setCoverEditButtonsVisibility = (visible: boolean) => {
    Animated.timing(controls, {
      toValue: visible ? 1 : 0,
      duration: CONTROLS_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  const onActivateEditing = () => {
    setIsEditing(true);
    setCoverEditButtonsVisibility(true);
  };
  const onSetCoverImage = () => {
    // With a position of -1 this is the first key, so set stores the picture that is actually
    // seen. An empty set yields no key and nothing is stored.
    const key = keys[shown];
    if (key) onSetImageKey(key);
    setIsEditing(false);
    setCoverEditButtonsVisibility(false);
  };
  const onDiscardCoverImageEdit = () => {
    // The host's key may itself be outside the set. It is therefore compared by the picture it
    // would show: with target -1 and shown 3, targetShown is 0 and the strip moves back.
    const target = startIndex(initialImageKey);
    const targetShown = count > 0 ? wrap(Math.max(target, 0), count) : 0;
    if (targetShown !== shown) move(target, targetShown > shown ? 1 : -1);
    else setPosition(target);
    setIsEditing(false);
    setCoverEditButtonsVisibility(false);
  };

  // The pan responder is built once and would otherwise keep the first render's isEditing and
  // step. These refs are rewritten on each render, so its handlers work with current values.
  const editing = useRef(isEditing);
  editing.current = isEditing;
  const stepRef = useRef(step);
  stepRef.current = step;
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture only in edit mode and only when it is clearly sideways, which leaves
        // taps to the buttons and vertical drags to a surrounding scroller.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          editing.current && Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          if (!editing.current) return;
          // A drag to the left, such as dx = -45, goes to the next picture; dx = 25 is claimed but
          // too short to turn.
          if (gesture.dx <= -SWIPE_DISTANCE) stepRef.current(1);
          else if (gesture.dx >= SWIPE_DISTANCE) stepRef.current(-1);
        },
      }),
    [],
  );

  useEffect(() => () => slide.stopAnimation(), [slide]);

  // At 0 the controls sit 60 outside their places, where the frame's hidden overflow clips them;
  // at 1 they are in place. They stay mounted in both states.
  const leftShift = controls.interpolate({ inputRange: [0, 1], outputRange: [-60, 0] });
  const rightShift = controls.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });
  const barShift = controls.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });

  // In a set of one or two pictures the same index occurs more than once here, which is why the
  // slides are keyed by place and not by picture.
  const slides = count > 0 ? [wrap(shown - 1, count), shown, wrap(shown + 1, count)] : [];

  return (
    <View
      style={[styles.frame, { height }]}
      testID="cover_image_carousel"
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.width;
        // Zero widths are ignored because the slides and the travel of the strip are sized from
        // this value.
        if (measured > 0 && measured !== width) setWidth(measured);
      }}
      {...responder.panHandlers}
    >
      <Animated.View style={[styles.strip, { width: width * 3, left: -width, transform: [{ translateX: slide }] }]}>
        {slides.map((index, i) => {
          const Picture = pictures.get(keys[index] ?? '');
          return (
            <View
              key={SLIDE_PLACES[i]}
              style={{ width, height }}
              testID={i === 1 ? `cover_slide_${keys[index]}` : undefined}
            >
              {Picture ? <Picture /> : null}
            </View>
          );
        })}
      </Animated.View>
      <Animated.View style={[styles.side, styles.left, { transform: [{ translateX: leftShift }] }]}>
        <RoundButton icon="left" label="section_cover_image_button_left" onPress={() => step(-1)} />
      </Animated.View>
      <Animated.View style={[styles.side, styles.right, { transform: [{ translateX: rightShift }] }]}>
        <RoundButton icon="right" label="section_cover_image_button_right" onPress={() => step(1)} />
      </Animated.View>
      {isEditing ? null : (
        <View style={styles.editPlace}>
          <RoundButton icon="edit" label="section_cover_image_button_edit" onPress={onActivateEditing} />
        </View>
      )}
      <Animated.View style={[styles.bar, { transform: [{ translateY: barShift }] }]}>
        <Button
          accessibilityLabel="section_cover_image_button_cancel"
          onPress={onDiscardCoverImageEdit}
          style={styles.transparent}
        >
          {translate('cancel')}
        </Button>
        <PrimaryButton accessibilityLabel="section_cover_image_button_set" onPress={onSetCoverImage}>
          {translate('set')}
        </PrimaryButton>
      </Animated.View>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '$highlightedBackground' },
  strip: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: '$sizeSmall' },
  right: { right: '$sizeSmall' },
  roundButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '$primaryColor',
    alignItems: 'center',
    justifyContent: 'center',
  },
  editPlace: { position: 'absolute', right: '$sizeSmall', bottom: '$sizeSmall' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: '$sizeXSmall',
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  transparent: { backgroundColor: 'transparent', marginRight: '$sizeXSmall' },
});
