/*
 * Lets the user choose what a short and a long press of a switch do, and writes each choice
 * straight into the stored switch. The stored codes are the source of truth: picker texts and the
 * current scene page are derived from them on each render, and the page index in state is
 * corrected when it disagrees. Picking, paging by arrow or dot, and scrolling all end in one short
 * press write, which also clears the long press when a scene is recalled. A further button copies
 * both codes to the switches of the selected group.
 */
import { type ComponentRef, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { translate } from '#/i18n';
import type { Scene } from '#/model/entries/Scene';
import {
  getGotoSceneSwitchPressFunction,
  isGotoSceneFunction,
  SWITCH_PRESS_FUNCTION,
  Switch,
  stringForFunction,
} from '#/model/entries/Switch';
import { AppAlert } from '#/platform/alert';
import { fetchDrawableDevicesFromSection, fetchScenesFromSection } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { AppStyles, Button, ThemedStyleSheet, themeColor, useLatest } from '#/ui';
import { DropDownPicker } from '../shared/DropDownPicker';
import { ArrowLeftIcon, ArrowRightIcon, GearIcon } from '../shared/icons';
import { changeStoredDevice } from '../shared/storedWrites';
import {
  buildLongPressItems,
  buildShortPressItems,
  fetchShortPressFunctionID,
  followSceneViewIndex,
  type PressFunctionItem,
  recallScenePick,
  showsScenePages,
  storedLongPress,
  storedShortPress,
  switchesInSynch,
} from './switchBehavior';

export interface SwitchBehaviorProps {
  /**
   * Not changed in place: writes go through changeStoredDevice, so the parent has to pass the
   * switch as stored now for a choice to become visible.
   */
  device: Switch;
  section: SectionRecord;
  /** Opens scene editing for this switch, with a scene or with none. */
  onSettingsPress: (scene: Scene | null) => void;
  /** The selected group's uid. */
  groupID?: number | null;
}

/**
 * Time between picking Recall Scene without scenes and the alert.
 */
export const NO_SCENE_ALERT_DELAY_MS = 500;
const FIX_SCROLL_AGAIN_MS = 100;
/** The web has no momentum end: a scroll that stays still this long has come to rest. */
const SCROLL_REST_MS = 150;
const ICON_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = ThemedStyleSheet.create({
  box: {
    height: 100,
    marginVertical: '$sizeSmall',
    borderRadius: '$borderRadius',
    backgroundColor: '$highlightedBackground',
  },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, height: 84 },
  sceneName: { color: '$darkColor', fontSize: '$fontSize', textAlign: 'center' },
  arrow: { position: 'absolute', top: 30 },
  dots: { position: 'absolute', bottom: 4, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3 },
  apply: { alignItems: 'center', paddingVertical: '$sizeSmall' },
});

/** What a short and a long press of the switch do, written at once into the switch. */
export function SwitchBehavior({ device, section, onSettingsPress, groupID }: SwitchBehaviorProps): ReactElement {
  // The builder is passed uncalled, so React runs it once per mount and the list keeps its
  // identity.
  const [shortPressItems] = useState(buildShortPressItems);
  const [longPressItems] = useState(buildLongPressItems);
  // Position in the scenes list, not a scene uid. It may differ from the stored code for the
  // length of one render.
  const [sceneViewIndex, setIndex] = useState(0);
  // Stays 0 until the first layout; a page is as wide as the scroll view, so offsets can't be
  // worked out before that.
  const [scrollViewWidth, setScrollViewWidth] = useState(0);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  // Holds the pending web timer between scroll events, so that the next event or the unmount can
  // cancel it.
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const scenes = fetchScenesFromSection(section);
  const devices =
    groupID === null || groupID === undefined
      ? []
      : fetchDrawableDevicesFromSection(section).filter(
          (item): item is Switch => item instanceof Switch && item.getGroupList().includes(groupID),
        );
  // Codes 10 to 25 are folded into the one value GOTO_SCENE here, which names the picker's entry
  // and hides the long press.
  const shortPress = fetchShortPressFunctionID(device);

  // the page follows the stored scene recall
  const followed = followSceneViewIndex(device, scenes, sceneViewIndex);
  // Setting state during render makes React render again at once, before the outdated page is
  // shown. The comparison is needed, as an unconditional set would loop.
  if (followed !== sceneViewIndex) setIndex(followed);

  const shortPressFunctionChanged = useCallback(
    (code: number) => {
      changeStoredDevice<Switch>(section, device, (copy) => {
        copy.setSwitchShortPressFunction(code);
        // Both codes change in the same write, so the store never holds a newly picked recall
        // beside the old long press. From 8 and 9, recalling scene 0 gives 10 and 255.
        if (isGotoSceneFunction(code)) copy.setSwitchLongPressFunction(SWITCH_PRESS_FUNCTION.NONE);
      });
    },
    [section, device],
  );

  const longPressFunctionChanged = (code: number) => {
    changeStoredDevice<Switch>(section, device, (copy) => {
      copy.setSwitchLongPressFunction(code);
    });
  };

  // Scene recall has no single code: it depends on the scene, so it is worked out here instead of
  // taken from the item.
  const pickShortPress = (item: PressFunctionItem) => {
    if (item.key !== 'GOTO_SCENE') {
      shortPressFunctionChanged(item.functionID);
      return;
    }
    // Keeps the recalled scene while it exists, else takes the first one: with scenes 2 and 3, a
    // stored 13 stays 13 and a stored 15 becomes 12. Undefined means there is no scene to recall.
    const code = recallScenePick(device, scenes);
    if (code !== undefined) {
      shortPressFunctionChanged(code);
      return;
    }
    // Nothing is written on this path, so the switch keeps its former function whichever button is
    // pressed.
    setTimeout(() => {
      AppAlert.alert(
        translate('cant_set_switch_behavior_to_recall_scene_title'),
        translate('cant_set_switch_behavior_to_recall_scene_description'),
        [
          { text: translate('cancel'), style: 'cancel' },
          { text: translate('cant_set_switch_behavior_to_recall_scene_button'), onPress: () => onSettingsPress(null) },
        ],
        { cancelable: false },
      );
    }, NO_SCENE_ALERT_DELAY_MS);
  };

  const setSceneViewIndex = (index: number) => {
    // Prevents needless writes: an arrow press sets the index at once, and when its scrolling
    // comes to rest the same index arrives again.
    if (index === sceneViewIndex) return;
    setIndex(index);
    const scene = scenes[index];
    // An index beyond the list writes nothing. The code is built from the uid, so page 1 of scenes
    // 0 and 3 stores 13.
    if (scene) shortPressFunctionChanged(getGotoSceneSwitchPressFunction(scene.getUID()!));
  };

  // Starts the animation and stores the page without waiting for it to end.
  const scrollViewGoToPage = (index: number) => {
    scroll.current?.scrollTo({ x: index * scrollViewWidth, y: 0, animated: true });
    setSceneViewIndex(index);
  };

  // Puts the scroll view where the index says, without animation. A negative index counts as the
  // first page.
  const fixSceneViewScrollIndex = useCallback(() => {
    scroll.current?.scrollTo({ x: Math.max(0, sceneViewIndex) * scrollViewWidth, y: 0, animated: false });
  }, [sceneViewIndex, scrollViewWidth]);

  // after every change of state or inputs, and once more shortly after opening
  useEffect(() => {
    fixSceneViewScrollIndex();
  });
  // The timer below is set up once, on mount, when the width is still 0; going through the ref
  // makes it use the function of the latest render, which knows the measured width.
  const fixRef = useLatest(fixSceneViewScrollIndex);
  useEffect(() => {
    const timer = setTimeout(() => fixRef.current(), FIX_SCROLL_AGAIN_MS);
    return () => {
      // Clearing the rest timer matters as well: left running, it could store a page after the
      // view is gone.
      clearTimeout(timer);
      if (restTimer.current) clearTimeout(restTimer.current);
    };
  }, []);

  const onRest = (x: number) => {
    // Before layout the division by zero would give no usable index. With a width of 200, an
    // offset of 390 is 1.95 and rounds to page 2.
    if (scrollViewWidth > 0) setSceneViewIndex(Math.round(x / scrollViewWidth));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Elsewhere onMomentumScrollEnd reports the rest, so handling it here too would do the work
    // twice.
    if (Platform.OS !== 'web') return;
    const x = event.nativeEvent.contentOffset.x;
    // Each event restarts the wait, so only the last offset of a movement is turned into a page,
    // not those passed on the way.
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => onRest(x), SCROLL_REST_MS);
  };

  const dim = themeColor('$lightDarkColor');
  // False when the recalled scene isn't in the section, so the pages are hidden rather than
  // showing a scene that isn't stored.
  const showSlider = showsScenePages(device, scenes);
  // Compared with null and undefined instead of tested for truth, so a group with uid 0 counts.
  // The list normally includes this switch, hence more than one is required.
  const showApply = groupID !== null && groupID !== undefined && devices.length > 1;

  // The pickers hand back an item whose key is looked up in the list they were given, because the
  // full entry carries the function code.
  return (
    <View testID="switch_behavior">
      <DropDownPicker
        label={translate('short_press')}
        accessibilityLabel="short_press_button"
        items={shortPressItems}
        selectedText={stringForFunction(shortPress) ?? translate('please_select')}
        onPick={(item) => pickShortPress(shortPressItems.find((entry) => entry.key === item.key)!)}
      />
      {shortPress === SWITCH_PRESS_FUNCTION.GOTO_SCENE ? null : (
        <DropDownPicker
          label={translate('long_press')}
          accessibilityLabel="long_press_button"
          items={longPressItems}
          selectedText={stringForFunction(storedLongPress(device)) ?? translate('please_select')}
          onPick={(item) =>
            longPressFunctionChanged(longPressItems.find((entry) => entry.key === item.key)!.functionID)
          }
        />
      )}
      {showSlider ? (
        <View style={styles.box} testID="scene_slider">
          <ScrollView
            ref={scroll}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onMomentumScrollEnd={(event) => onRest(event.nativeEvent.contentOffset.x)}
            onLayout={(event: LayoutChangeEvent) => setScrollViewWidth(event.nativeEvent.layout.width)}
          >
            {scenes.map((scene) => (
              <View
                key={scene.getUID()}
                style={[styles.page, { width: scrollViewWidth }]}
                testID={`scene_page_${scene.getUID()}`}
              >
                <Text style={styles.sceneName} numberOfLines={2}>
                  {scene.getName() ?? ''}
                </Text>
                <Pressable
                  hitSlop={ICON_HIT_SLOP}
                  testID={`scene_page_${scene.getUID()}-settings`}
                  onPress={() => onSettingsPress(scene)}
                >
                  <GearIcon size={20} color={dim} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
          {sceneViewIndex > 0 ? (
            <Pressable
              style={[styles.arrow, { left: 2 }]}
              hitSlop={ICON_HIT_SLOP}
              testID="scene_slider_left"
              onPress={() => scrollViewGoToPage(sceneViewIndex - 1)}
            >
              <ArrowLeftIcon size={24} color={dim} />
            </Pressable>
          ) : null}
          {sceneViewIndex < scenes.length - 1 ? (
            <Pressable
              style={[styles.arrow, { right: 2 }]}
              hitSlop={ICON_HIT_SLOP}
              testID="scene_slider_right"
              onPress={() => scrollViewGoToPage(sceneViewIndex + 1)}
            >
              <ArrowRightIcon size={24} color={dim} />
            </Pressable>
          ) : null}
          <View style={styles.dots}>
            {scenes.map((scene, index) => (
              <Pressable
                key={scene.getUID()}
                testID={`scene_dot_${index}${index === sceneViewIndex ? '_current' : ''}`}
                onPress={() => scrollViewGoToPage(index)}
                style={[
                  styles.dot,
                  { backgroundColor: themeColor(index === sceneViewIndex ? '$lightDarkColor' : '$canvasBorderColor') },
                ]}
              />
            ))}
          </View>
        </View>
      ) : null}
      {showApply ? (
        <View>
          <View style={AppStyles.separator} />
          <View style={styles.apply}>
            <Button
              accessibilityLabel="synch_switches_button"
              disabled={switchesInSynch(device, devices)}
              onPress={() => {
                // Both codes are read before the loop, since this switch may be among those
                // written. Stored zeros come out as the defaults, so 0 and 26 are applied as 8 and
                // 26.
                const short = storedShortPress(device);
                const long = storedLongPress(device);
                // Writes to each switch separately, first the short and then the long press; a
                // group of three therefore causes six store writes.
                for (const other of devices) {
                  changeStoredDevice<Switch>(section, other, (copy) => {
                    copy.setSwitchShortPressFunction(short);
                  });
                  changeStoredDevice<Switch>(section, other, (copy) => {
                    copy.setSwitchLongPressFunction(long);
                  });
                }
              }}
            >
              {translate('apply_to_all_within_the_group')}
            </Button>
          </View>
        </View>
      ) : null}
    </View>
  );
}
