/*
 * Draws a labelled box with the chosen text and, while open, a modal list to choose from. The
 * picker itself holds just the open flag; the choice belongs to the caller, who receives it
 * through onPick and hands it back as selectedText and, optionally, selectedKey. At each opening a
 * new PickerList gets the index of the current item, fixes its height and scroll offset from the
 * window's height, and moves itself there.
 */
import { type ComponentRef, type ReactElement, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Path } from 'react-native-svg';
import { iconFrame } from '../icons/Icons';
import { ThemedStyleSheet, themeColor } from '../theme';
import {
  currentItemIndex,
  PICKER_LIST_PADDING,
  PICKER_ROW_HEIGHT,
  PICKER_WINDOW_MARGIN,
  pickerListLayout,
} from './pickerListLayout';

/**
 * Keys must be unique within a list, and also as text: they become React keys through String and
 * end the rows' testIDs, so 1 and '1' would clash.
 */
export interface DropDownItem<K extends string | number = string | number> {
  key: K;
  /** The text shown for the item. */
  value: string;
}

export interface DropDownPickerProps<K extends string | number> {
  label: string;
  items: readonly DropDownItem<K>[];
  /** The text the closed picker shows. */
  selectedText: string;
  /** The key of the current item; without it the item whose text is `selectedText` is the current one. */
  selectedKey?: K;
  /**
   * Called for every row pressed, the current one included, but not when the list is dismissed.
   */
  onPick: (item: DropDownItem<K>) => void;
  accessibilityLabel?: string;
  /**
   * Stops the box from opening the list and dims it; a list that is already open stays open.
   */
  disabled?: boolean;
  /**
   * Prefix of the testIDs of all parts. It falls back to accessibilityLabel and then to a fixed
   * name, so two pickers on a screen with neither would share their ids.
   */
  testID?: string;
}

/**
 * Row height and list padding come from the module that computes the scroll offset; a different
 * number here alone would make the list open at the wrong place. The flexGrow of 0 keeps a short
 * list from stretching over the overlay.
 */
const styles = ThemedStyleSheet.create({
  field: { paddingVertical: '$sizeXSmall' },
  label: { color: '$lightDarkColor', fontSize: '$fontSizeXSmall' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '$lightDarkColor',
    paddingVertical: '$sizeXSmall',
  },
  selected: { flex: 1, minWidth: 0, color: '$darkColor', fontSize: '$fontSize' },
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)', justifyContent: 'center', alignItems: 'center' },
  list: {
    flexGrow: 0,
    backgroundColor: '$lightColor',
    borderRadius: '$borderRadius',
    minWidth: 220,
  },
  listContent: { paddingVertical: PICKER_LIST_PADDING },
  item: { height: PICKER_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: '$sizeMedium' },
  current: { backgroundColor: '$highlightedBackground' },
  itemText: { color: '$darkColor', fontSize: '$fontSize' },
  currentText: { color: '$primaryColor' },
});

/**
 * The SVG fill needs a real colour, so the theme token is resolved with themeColor before it gets
 * here, unlike the tokens in the style sheet.
 */
const DropDownIcon = (props: { size: number; color: string }) =>
  iconFrame(props, <Path d="M7 10l5 5 5-5z" fill={props.color} />);

/**
 * A labelled field that opens the list of its items over the screen; a pick
 * closes it. The list scrolls within the window and opens with the current
 * item in view.
 */
export function DropDownPicker<K extends string | number>({
  label,
  items,
  selectedText,
  selectedKey,
  onPick,
  accessibilityLabel,
  disabled,
  testID,
}: DropDownPickerProps<K>): ReactElement {
  // Also decides whether PickerList is mounted at all, which is why each opening computes its
  // layout afresh.
  const [open, setOpen] = useState(false);
  const id = testID ?? accessibilityLabel ?? 'drop_down_picker';
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: disabled === true }}
        disabled={disabled}
        testID={id}
        style={[styles.box, { opacity: disabled ? 0.5 : 1 }]}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.selected} testID={`${id}-text`}>
          {selectedText}
        </Text>
        <DropDownIcon size={20} color={themeColor('$lightDarkColor')} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        supportedOrientations={['portrait', 'landscape']}
      >
        {open ? (
          <PickerList
            id={id}
            items={items}
            current={currentItemIndex(items, selectedKey, selectedText)}
            onClose={() => setOpen(false)}
            onPick={(item) => {
              // The close is requested before the caller's handler runs, so it stands even if that
              // handler throws.
              setOpen(false);
              onPick(item);
            }}
          />
        ) : null}
      </Modal>
    </View>
  );
}

interface PickerListProps<K extends string | number> {
  id: string;
  items: readonly DropDownItem<K>[];
  /**
   * Index into items; a value that matches no row, such as -1, leaves all rows unmarked.
   */
  current: number;
  onClose: () => void;
  onPick: (item: DropDownItem<K>) => void;
}

/** The open list, made anew at each opening and scrolled once to the current item. */
function PickerList<K extends string | number>({ id, items, current, onClose, onPick }: PickerListProps<K>) {
  const window = useWindowDimensions();
  // The initialiser runs once per mount, so height and offset stay as they were at opening while
  // the maximum width below follows the window. With 96 items, row 40 current and a window 844
  // high, the height is 796 and the offset 1550.
  const [layout] = useState(() => pickerListLayout(items.length, current, window.height));
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  // A ref and not state, because setting it must not cause another render.
  const placedOnLayout = useRef(false);
  // Jumps without animation, and does nothing while the scroll view is not mounted.
  const place = () => list.current?.scrollTo({ x: 0, y: layout.offset, animated: false });

  // At once where the list is already laid out (web); the first layout places it elsewhere.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed once, when the list opens
  useEffect(place, []);

  // The closing Pressable fills the overlay and comes before the list, so the list lies above it
  // and keeps its own taps; those beside it close the picker.
  return (
    <View style={styles.overlay}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${id}-overlay`} />
      <ScrollView
        ref={list}
        style={[styles.list, { maxHeight: layout.height, maxWidth: window.width - 2 * PICKER_WINDOW_MARGIN }]}
        contentContainerStyle={styles.listContent}
        contentOffset={{ x: 0, y: layout.offset }}
        onLayout={() => {
          // Later layouts, such as after a rotation, are ignored; placing the list again would
          // undo the user's own scrolling.
          if (placedOnLayout.current) return;
          placedOnLayout.current = true;
          place();
        }}
        testID={`${id}-list`}
      >
        {items.map((item, index) => (
          <Pressable
            key={String(item.key)}
            accessibilityRole="button"
            accessibilityState={{ selected: index === current }}
            testID={`${id}-item-${item.key}`}
            style={[styles.item, index === current ? styles.current : null]}
            onPress={() => onPick(item)}
          >
            <Text style={[styles.itemText, index === current ? styles.currentText : null]} numberOfLines={1}>
              {item.value}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}
