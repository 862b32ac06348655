import { isValidElement, useCallback, useMemo, useRef, useState } from 'react';
import type { ComponentRef, ReactElement } from 'react';
import { Dimensions, Modal, Pressable, Text, TouchableHighlight, TouchableOpacity, View } from 'react-native';
import type { IconComponent } from '../icons/Icons';
import { ThemedStyleSheet, themeColor, themeSize } from '../theme';

export { MENU_CHOICE_DELAY_MS } from './menuChoiceDelay';

/** One row of a pop-up menu. */
export interface MoreMenuItem {
  /** The caller's code of the action, reported back when the row is chosen. */
  type: number | string;
  /** The row's text, already translated. */
  title: string;
  /** The vector icon before the text: an icon component or a drawn element. */
  iconComponent?: IconComponent | ReactElement;
  accessibilityLabel?: string;
}

/** Shows or hides the menu; handed to `onPress` with the chosen row. */
export interface MoreMenuHandle {
  show(): void;
  hide(): void;
}

export interface MoreMenuProps {
  /** The rows in order; empty entries show nothing. */
  items: ReadonlyArray<MoreMenuItem | null | undefined | false>;
  onPress: (menu: MoreMenuHandle, type: MoreMenuItem['type']) => void;
  mainIcon?: ReactElement;
  accessibilityLabel?: string;
  testID?: string;
}

const ROW_MIN_WIDTH = 174;
const ROW_MAX_WIDTH = 248;

const styles = ThemedStyleSheet.create({
  backdrop: { flex: 1 },
  popup: {
    position: 'absolute',
    backgroundColor: '$lightColor',
    borderRadius: '$borderRadius',
    paddingVertical: '$sizeXSmall',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 8,
  },
  row: {
    height: 48,
    minWidth: ROW_MIN_WIDTH,
    maxWidth: ROW_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowInner: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  icon: {
    width: '$toolbarButtonIconSize + 14',
    height: '$toolbarButtonIconSize',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: '$fontSize',
    color: '$lightDarkColor',
    marginEnd: '$sizeSmall',
    marginStart: '$sizeSmall',
    flexShrink: 1,
  },
  titleAfterIcon: { marginStart: 0 },
});

export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

function drawIcon(icon: MoreMenuItem['iconComponent']): ReactElement | null {
  if (!icon) return null;
  if (isValidElement(icon)) return icon;
  const Icon = icon as IconComponent;
  return <Icon size={themeSize('$toolbarButtonIconSize')} color={themeColor('$lightDarkColor')} />;
}

/** An icon button that opens a pop-up menu of typed rows. */
export function MoreMenu({ items, onPress, mainIcon, accessibilityLabel, testID }: MoreMenuProps): ReactElement {
  const buttonRef = useRef<ComponentRef<typeof TouchableOpacity>>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const baseId = testID ?? accessibilityLabel ?? 'more-menu';

  const show = useCallback(() => {
    const button = buttonRef.current;
    if (button && typeof button.measureInWindow === 'function') {
      button.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
    }
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const handle = useMemo<MoreMenuHandle>(() => ({ show, hide }), [show, hide]);

  const rows = items.filter((item): item is MoreMenuItem => !!item);
  const popupPosition = placePopup(anchor, rows.length);

  return (
    <>
      <TouchableOpacity
        ref={buttonRef}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={baseId}
        hitSlop={{ left: 5, right: 10, top: 10, bottom: 5 }}
      >
        {mainIcon}
      </TouchableOpacity>
      <Modal visible={open} transparent animationType="fade" onRequestClose={hide}>
        <Pressable style={styles.backdrop} onPress={hide} testID={`${baseId}-backdrop`} accessible={false}>
          <View style={[styles.popup, popupPosition]} testID={`${baseId}-popup`} onStartShouldSetResponder={() => true}>
            {rows.map((item, index) => {
              const icon = drawIcon(item.iconComponent);
              return (
                <TouchableHighlight
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows may share a type; the list is fixed while open
                  key={`${String(item.type)}-${index}`}
                  style={styles.row}
                  underlayColor={themeColor('$highlightedBackground')}
                  hitSlop={{ top: 7, bottom: 7, left: 25, right: 25 }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.accessibilityLabel}
                  testID={item.accessibilityLabel ?? `${baseId}-item-${index}`}
                  onPress={() => {
                    hide();
                    onPress(handle, item.type);
                  }}
                >
                  <View style={styles.rowInner}>
                    {icon ? <View style={styles.icon}>{icon}</View> : null}
                    <Text
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      style={[styles.title, icon ? styles.titleAfterIcon : null]}
                    >
                      {item.title}
                    </Text>
                  </View>
                </TouchableHighlight>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * Where the pop-up stands: below the button (above it when there is no room
 * below), its right edge on the button's right edge, so a row up to the widest
 * width stays inside the window; near the window's left edge it starts at the
 * button instead.
 */
export function placePopup(
  anchor: Anchor | null,
  rowCount: number,
  window: { width: number; height: number } = Dimensions.get('window'),
): { top: number; left?: number; right?: number } {
  if (!anchor) return { top: 0, right: 0 };
  const height = rowCount * 48 + 8;
  const below = anchor.y + anchor.height;
  const top = below + height <= window.height ? below : Math.max(0, anchor.y - height);
  const anchorRight = Math.min(anchor.x + anchor.width, window.width);
  if (anchorRight >= ROW_MAX_WIDTH) return { top, right: Math.max(0, window.width - anchorRight) };
  return { top, left: Math.max(0, Math.min(anchor.x, window.width - ROW_MAX_WIDTH)) };
}
