// The toolbar of a group tab: light settings, the group's device kinds with
// their counts and badges, group assignment.
import { type ReactElement, useMemo } from 'react';
import { Text, View } from 'react-native';
import type { Group } from '#/model';
import { fetchDrawableDevicesFromSection } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { ThemedStyleSheet } from '#/ui';
import { useOneRowToolbars } from '../layout';
import { ToolbarButtonView } from './ToolbarButtonView';
import { countText, GROUP_TOOLBAR_BUTTONS, groupButtonLook, groupToolbarFacts, pressedButton } from './toolbarButtons';
import type { GroupToolbarButtonType } from '../../editor/toolbarButtonTypes';
import { toolbarStyles } from './toolbarStyles';

export interface GroupToolbarProps {
  section: SectionRecord | null | undefined;
  group: Group | null | undefined;
  activeButtonType: GroupToolbarButtonType | null;
  /**
   * Gets the result of pressedButton, a type or null. The toolbar keeps no pressed state itself
   * and relies on activeButtonType coming back changed.
   */
  onActiveButtonChange: (type: GroupToolbarButtonType | null) => void;
}

export function GroupToolbar({
  section,
  group,
  activeButtonType,
  onActiveButtonChange,
}: GroupToolbarProps): ReactElement | null {
  // The hooks run before the early return so that their order stays the same when the section or
  // group is missing.
  const oneRow = useOneRowToolbars();
  // Worked out once for the whole bar and shared by the looks and the counts. It is renewed when
  // section or group is a different object, so a group altered in place would leave both stale.
  const facts = useMemo(
    () => (section && group ? groupToolbarFacts(fetchDrawableDevicesFromSection(section), group) : null),
    [section, group],
  );
  if (!section || !group || !facts) return null;

  // Takes the count choice first and returns the function handed to map, so one drawing routine
  // serves areas with and without counts.
  const draw = (withCount: boolean) => (button: (typeof GROUP_TOOLBAR_BUTTONS.left)[number]) => {
    const look = groupButtonLook(button.type, facts);
    const view = (
      <ToolbarButtonView
        key={button.type}
        button={button}
        active={activeButtonType === button.type}
        disabled={look.disabled}
        badge={look.badge}
        onPress={() => onActiveButtonChange(pressedButton(button.type as GroupToolbarButtonType, activeButtonType))}
      />
    );
    // Asking for counts is not enough: a button without a device kind is still drawn bare.
    if (!withCount || !button.databaseKey) return view;
    return (
      <View key={button.type} style={toolbarStyles.counted}>
        {view}
        <Text style={toolbarStyles.count} testID={`${button.accessibilityLabel}_count`}>
          {countText(facts.summary, button.databaseKey)}
        </Text>
      </View>
    );
  };

  // The single row passes false for the buttons of the centre too, so the counts are left out
  // there, while badges and disabled looks remain.
  if (oneRow) {
    const all = [...GROUP_TOOLBAR_BUTTONS.left, ...GROUP_TOOLBAR_BUTTONS.centre, ...GROUP_TOOLBAR_BUTTONS.right];
    return (
      <View style={[toolbarStyles.bar, toolbarStyles.oneRow]} testID="group_toolbar">
        {all.map(draw(false))}
      </View>
    );
  }
  return (
    <View style={toolbarStyles.bar} testID="group_toolbar">
      <View style={[styles.side, toolbarStyles.start]} testID="group_toolbar_left">
        {GROUP_TOOLBAR_BUTTONS.left.map(draw(false))}
      </View>
      <View style={[toolbarStyles.centre]} testID="group_toolbar_centre">
        {GROUP_TOOLBAR_BUTTONS.centre.map(draw(true))}
      </View>
      <View style={[styles.side, toolbarStyles.end]} testID="group_toolbar_right">
        {GROUP_TOOLBAR_BUTTONS.right.map(draw(false))}
      </View>
    </View>
  );
}

/**
 * The centre has no flex and keeps the width of its content; the sides split the rest evenly,
 * which holds it in the middle. With 400 points and a centre of 160, each side gets 120.
 */
const styles = ThemedStyleSheet.create({
  side: { flex: 1 },
});
