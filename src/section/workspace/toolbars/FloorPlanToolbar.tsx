// The toolbar of the floor-plan tab: global settings and scenes, the
// section's device kinds (with counts and maxima on tablets), Find me, equip
// and draw.
import { type ReactElement, useMemo } from 'react';
import { Text, View } from 'react-native';
import { getCountGroupDevicesGroupedByDatabaseKey } from '#/store/PlanHelpers';
import { fetchDrawableDevicesFromSection } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { ThemedStyleSheet } from '#/ui';
import { isTabletLayout, useOneRowToolbars } from '../layout';
import { ToolbarButtonView } from './ToolbarButtonView';
import {
  countText,
  FLOOR_PLAN_TOOLBAR_BUTTONS,
  maximumText,
  pressedButton,
  type ToolbarButton,
} from './toolbarButtons';
import type { FloorPlanToolbarButtonType } from '../../editor/toolbarButtonTypes';
import { toolbarStyles } from './toolbarStyles';

export interface FloorPlanToolbarProps {
  section: SectionRecord | null | undefined;
  activeButtonType: FloorPlanToolbarButtonType | null;
  /** Types not to draw; the buttons around them close up. */
  hiddenButtonTypes?: readonly number[] | null;
  /**
   * Receives what pressedButton makes of the pressed type and the active one, which may be null;
   * the owner must then hold no button as active.
   */
  onActiveButtonChange: (type: FloorPlanToolbarButtonType | null) => void;
}

export function FloorPlanToolbar({
  section,
  activeButtonType,
  hiddenButtonTypes,
  onActiveButtonChange,
}: FloorPlanToolbarProps): ReactElement | null {
  // Both hooks stand before the early return, because React needs the same hooks in the same order
  // on each render, with or without a section.
  const oneRow = useOneRowToolbars();
  // Counted again when the section is another object. A section changed in place would keep its
  // old counts.
  const summary = useMemo(
    () => (section ? getCountGroupDevicesGroupedByDatabaseKey(fetchDrawableDevicesFromSection(section)) : null),
    [section],
  );
  if (!section || !summary) return null;
  const withCounts = isTabletLayout();
  // With no list of hidden types the optional call gives undefined, its negation is true, and the
  // buttons all stay.
  const shown = (list: readonly ToolbarButton[]) => list.filter((button) => !hiddenButtonTypes?.includes(button.type));

  // The key appears on the button and again on the wrapper, since either can be the outermost
  // element of the mapped list.
  const draw = (button: ToolbarButton) => {
    const view = (
      <ToolbarButtonView
        key={button.type}
        button={button}
        active={activeButtonType === button.type}
        onPress={() => onActiveButtonChange(pressedButton(button.type as FloorPlanToolbarButtonType, activeButtonType))}
      />
    );
    // A button needs both a device kind and a maximum to get a count; a maximum of 0 is treated
    // like a missing one.
    if (!withCounts || !button.databaseKey || !button.maximum) return view;
    return (
      <View key={button.type} style={toolbarStyles.counted}>
        {view}
        <Text style={toolbarStyles.count} testID={`${button.accessibilityLabel}_count`}>
          {countText(summary, button.databaseKey)}
          <Text style={toolbarStyles.maximum}>{maximumText(button.maximum)}</Text>
        </Text>
      </View>
    );
  };

  const { left, centre, right } = FLOOR_PLAN_TOOLBAR_BUTTONS;
  // The three areas become one list in the same order, so button types must be unique across them
  // to serve as keys.
  if (oneRow) {
    return (
      <View style={[toolbarStyles.bar, toolbarStyles.oneRow]} testID="floor_plan_toolbar">
        {[...shown(left), ...shown(centre), ...shown(right)].map(draw)}
      </View>
    );
  }
  return (
    <View style={toolbarStyles.bar} testID="floor_plan_toolbar">
      <View style={[styles.side, toolbarStyles.start]} testID="floor_plan_toolbar_left">
        {shown(left).map(draw)}
      </View>
      <View style={[styles.middle, toolbarStyles.centre]} testID="floor_plan_toolbar_centre">
        {shown(centre).map(draw)}
      </View>
      <View style={[styles.side, toolbarStyles.end]} testID="floor_plan_toolbar_right">
        {shown(right).map(draw)}
      </View>
    </View>
  );
}

/**
 * Shares of 1, 2 and 1: of 400 points to divide, the sides get 100 each and the middle 200.
 */
const styles = ThemedStyleSheet.create({
  side: { flex: 1 },
  middle: { flex: 2 },
});
