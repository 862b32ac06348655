/*
 * Draws a bar with a row of drawing tools in the middle and up to two template buttons at the
 * right end. The chosen tool is local state: a press stores the id and then hands it to the owner,
 * which has no prop to set it back. The tool row comes from the DRAW_TYPE table, while a template
 * button exists only if its callback was passed. Both kinds use the same button component, which
 * acts on press-in. The number of template buttons decides the minimum width of the right part.
 */
import { memo, useState } from 'react';
import { Pressable, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { DEFAULT_DRAW_TYPE_ID, DRAW_TYPE, type DrawTypeKey } from '#/model/plan';
import { themeColor, themeSize, ThemedStyleSheet } from '#/ui';
import { AddTemplatePicture, DRAW_TYPE_PICTURES, TemplatesPicture, type Picture } from './pictures';

/**
 * Icon is a component, not an element, because the button itself supplies its size and colour.
 */
export interface DrawToolbarButtonProps {
  Icon: Picture;
  focused?: boolean;
  /**
   * Runs on press-in, so sliding the finger off before lifting doesn't cancel it.
   */
  onPress?: () => void;
  /**
   * Comes last in the style list, so it can override both the base and the focused style.
   */
  buttonStyle?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  /**
   * Tints the picture; the background of a focused button comes from the styles.
   */
  color: string;
}

// The web's press responder waits a moment before a touch counts as down.
const PRESS_AT_ONCE = { delayPressIn: 0, unstable_pressDelay: 0 } as object;

/** A square toolbar button that acts when a finger goes down on it. */
export function DrawToolbarButton({
  Icon,
  focused,
  onPress,
  buttonStyle,
  accessibilityLabel,
  color,
}: DrawToolbarButtonProps) {
  const icon = themeSize('$toolbarButtonIconSize');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: !!focused }}
      testID={accessibilityLabel}
      onPressIn={onPress}
      {...PRESS_AT_ONCE}
      style={[styles.button, focused ? styles.focused : null, buttonStyle]}
    >
      <Icon width={icon} height={icon} color={color} />
    </Pressable>
  );
}

/**
 * View props other than style are spread onto the bar itself.
 */
export interface DrawToolbarProps extends Omit<ViewProps, 'style'> {
  /**
   * Also called when the pressed tool is already the chosen one.
   */
  onDrawTypeChange: (id: number) => void;
  highlightedBackground?: boolean;
  /**
   * Leaving this out removes the button and the room reserved for it.
   */
  onAddTemplatePressed?: () => void;
  onSelectTemplatePressed?: () => void;
  /**
   * Applied after the bar's own styles, so it can replace even the background colour.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The key order of DRAW_TYPE is the order on screen. The segment styles depend on it: CLEAR has to
 * follow FILL directly and WINDOW has to follow DOOR, or borders and rounded corners would join
 * the wrong neighbours.
 */
const TOOL_KEYS = Object.keys(DRAW_TYPE) as DrawTypeKey[];

// Three segmented groups: PAN alone, FILL with CLEAR, DOOR with WINDOW.
const SEGMENT_STYLE: Record<DrawTypeKey, 'alone' | 'first' | 'second'> = {
  PAN: 'alone',
  FILL: 'first',
  CLEAR: 'second',
  DOOR: 'first',
  WINDOW: 'second',
};

function DrawToolbarView({
  onDrawTypeChange,
  highlightedBackground,
  onAddTemplatePressed,
  onSelectTemplatePressed,
  style,
  ...rest
}: DrawToolbarProps) {
  // The initial tool isn't reported on mount, so an owner that tracks the tool has to start from
  // the same default id.
  const [drawType, setDrawType] = useState<number>(DEFAULT_DRAW_TYPE_ID);
  const choose = (id: number) => {
    setDrawType(id);
    onDrawTypeChange(id);
  };
  const primary = themeColor('$primaryColor');
  const light = themeColor('$lightColor');
  // Has to count under the same conditions that render the two buttons below, or the reserved
  // width won't fit what is shown.
  const templateButtons = (onAddTemplatePressed ? 1 : 0) + (onSelectTemplatePressed ? 1 : 0);
  return (
    <View
      {...rest}
      style={[
        styles.bar,
        { backgroundColor: highlightedBackground ? themeColor('$highlightedBackground') : '#fff' },
        style,
      ]}
    >
      <View style={styles.side} />
      <View style={styles.centre}>
        {TOOL_KEYS.map((key) => {
          const record = DRAW_TYPE[key];
          const focused = record.id === drawType;
          // 'alone' is rounded at both ends and 'first' on the left. 'second' is rounded on the
          // right and drops its left border, so the edge shared with its neighbour is one border
          // thick, not two. The extra margin on FILL and DOOR separates the groups.
          const segment = SEGMENT_STYLE[key];
          return (
            <DrawToolbarButton
              key={key}
              Icon={DRAW_TYPE_PICTURES[record.icon]!}
              focused={focused}
              color={focused ? light : primary}
              accessibilityLabel={record.accessibilityLabel}
              onPress={() => choose(record.id)}
              buttonStyle={[
                styles.tool,
                segment !== 'second' ? styles.roundLeft : styles.noLeftBorder,
                segment !== 'first' ? styles.roundRight : null,
                key === 'FILL' || key === 'DOOR' ? styles.gap : null,
              ]}
            />
          );
        })}
      </View>
      <View style={[styles.side, styles.right, { minWidth: templateButtonsWidth(templateButtons) }]}>
        {onAddTemplatePressed ? (
          <DrawToolbarButton
            Icon={AddTemplatePicture}
            color={primary}
            accessibilityLabel="button_add_template"
            onPress={onAddTemplatePressed}
          />
        ) : null}
        {onSelectTemplatePressed ? (
          <DrawToolbarButton
            Icon={TemplatesPicture}
            color={primary}
            accessibilityLabel="button_templates"
            onPress={onSelectTemplatePressed}
            buttonStyle={styles.smallGap}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Renders are skipped while the props are shallowly equal, so callbacks created anew in the
 * owner's render defeat it.
 */
export const DrawToolbar = memo(DrawToolbarView);

/**
 * The room the template buttons need: the right part never gets less, so on a
 * narrow window the tools move left rather than under the buttons.
 */
export function templateButtonsWidth(count: number): number {
  // For 0 the sum below would still leave $sizeSmall, reserving padding for an empty part.
  if (count === 0) return 0;
  // If a button were 40 wide, $sizeXSmall 4 and $sizeSmall 16, one button would need 4 + 40 + 0 +
  // 16 = 60 and two would need 4 + 80 + 4 + 16 = 104.
  const button = themeSize('$toolbarButtonSize');
  const small = themeSize('$sizeXSmall');
  // a gap before the first button and between the two, the bar's end padding after
  return small + count * button + (count - 1) * small + themeSize('$sizeSmall');
}

/**
 * Values starting with $ are theme names. Both ends of the bar use side with flex 1, so they share
 * the spare width equally and keep the tools centred until the right part's minWidth claims more
 * than its half.
 */
const styles = ThemedStyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '$toolbarHeight',
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end', paddingRight: '$sizeSmall' },
  centre: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: '$toolbarButtonSize',
    height: '$toolbarButtonSize',
    alignItems: 'center',
    justifyContent: 'center',
  },
  focused: { backgroundColor: '$primaryColor' },
  tool: { borderWidth: '$toolbarButtonBorderWidth', borderColor: '$primaryColor' },
  roundLeft: {
    borderTopLeftRadius: '$toolbarButtonBorderRadius',
    borderBottomLeftRadius: '$toolbarButtonBorderRadius',
  },
  roundRight: {
    borderTopRightRadius: '$toolbarButtonBorderRadius',
    borderBottomRightRadius: '$toolbarButtonBorderRadius',
  },
  noLeftBorder: { borderLeftWidth: 0 },
  gap: { marginLeft: '$sizeSmall' },
  smallGap: { marginLeft: '$sizeXSmall' },
});
