// The tab bar of the section's scenes in scene mode: one tab per scene, the
// active one underlined with a menu to rename or delete it, and an add tab
// while there is room. Our own strip (a scrolling row), like the group bar.
import type { ReactElement } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { translate } from '#/i18n';
import { DATABASES } from '#/model/databases';
import type { Scene } from '#/model/entries/Scene';
import { getFormattedCount } from '#/store/PlanHelpers';
import { AppStyles, MoreMenu, MoreVerticalIcon, ThemedStyleSheet, themeColor, themeSize } from '#/ui';
import { EDGE_FADE_WIDTH, EdgeFade } from '#/ui/controls/EdgeFade';
import { DeleteIcon, EditIcon, PlusIcon } from '#/ui/icons/EditingIcons';

export interface ScenesTabViewProps {
  /**
   * Drawn in the given order. The UID is both the React key and part of the test id, so it must
   * differ between scenes.
   */
  scenes: readonly Scene[];
  /**
   * Compared with each UID by strict equality. If no scene matches, no tab is underlined and no
   * tab has the menu.
   */
  activeSceneId: number | null | undefined;
  /**
   * Not called for the active tab, whose press area is disabled.
   */
  onTabChange: (scene: Scene) => void;
  onTabEditClick: (scene: Scene) => void;
  onDeleteClick: (scene: Scene) => void;
  /** No add tab when absent. */
  onAddClick?: (() => void) | null;
  /**
   * Stops the change of tab only. The menu of the active tab and the add tab don't look at it.
   */
  disabled?: boolean;
}

/**
 * Limits the add tab and is the number after the slash in the count. With a maximum of 16, 15
 * scenes still offer the add tab and 16 do not.
 */
export const MAX_SCENES = DATABASES.Scene.MAX_ENTRIES;
/**
 * These values tell the menu items apart. The menu's press handler treats every type other than
 * MENU_EDIT as a deletion, so a further item needs its own branch there.
 */
const MENU_EDIT = 0;
const MENU_DELETE = 1;

/**
 * Holds no state: the active tab follows activeSceneId, so a press on another tab shows only after
 * the caller passes the new id back. Renaming and deleting are likewise just reported, together
 * with the scene of the tab.
 */
export function ScenesTabView({
  scenes,
  activeSceneId,
  onTabChange,
  onTabEditClick,
  onDeleteClick,
  onAddClick,
  disabled = false,
}: ScenesTabViewProps): ReactElement {
  const primary = themeColor('$primaryColor');
  const icon = themeSize('$toolbarButtonIconSize');
  // The heading and the count lie outside the scrolling row and stay in view while the tabs move.
  // The row box between them takes the remaining width, and the fade follows the scroll view
  // inside that box so that it is drawn over the tabs. The count is left out when there are no
  // scenes.
  return (
    <View style={styles.bar} testID="scenes_tab_view">
      <Text style={[AppStyles.pageHeaderText, styles.heading]}>{translate('title_scenes')}</Text>
      <View style={styles.rowBox}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {scenes.map((scene) => {
            const uid = scene.getUID();
            const active = uid === activeSceneId;
            // The menu is a sibling of the press area, not its child. The press area of the active
            // tab is disabled, and the menu must still react there.
            return (
              <View key={uid} style={[styles.tab, active ? styles.activeTab : null]} testID={`scene_tab_${uid}`}>
                <TouchableOpacity
                  disabled={disabled || active}
                  onPress={() => onTabChange(scene)}
                  style={styles.tabPress}
                  accessibilityState={{ selected: active }}
                >
                  <Text numberOfLines={1} style={[styles.title, { opacity: active ? 1 : 0.5 }]}>
                    {(scene.getName() ?? '').trimEnd()}
                  </Text>
                </TouchableOpacity>
                {active ? (
                  <MoreMenu
                    accessibilityLabel="more_menu_group_tab"
                    mainIcon={<MoreVerticalIcon color={primary} size={icon} />}
                    items={[
                      {
                        type: MENU_EDIT,
                        title: translate('edit_name'),
                        iconComponent: EditIcon,
                        accessibilityLabel: 'scene_tab_edit',
                      },
                      {
                        type: MENU_DELETE,
                        title: translate('delete'),
                        iconComponent: DeleteIcon,
                        accessibilityLabel: 'scene_tab_delete',
                      },
                    ]}
                    onPress={(_menu, type) => (type === MENU_EDIT ? onTabEditClick(scene) : onDeleteClick(scene))}
                  />
                ) : null}
              </View>
            );
          })}
          {onAddClick && scenes.length < MAX_SCENES ? (
            <TouchableOpacity
              accessibilityLabel="scene_tab_create"
              testID="scene_tab_create"
              onPress={onAddClick}
              style={[styles.tab, styles.tabPress]}
            >
              <PlusIcon color={primary} size={icon} />
              <Text style={styles.title}>{translate('add_scene').toUpperCase()}</Text>
            </TouchableOpacity>
          ) : null}
        </ScrollView>
        <EdgeFade color={themeColor('$highlightedBackground')} id="scenes_tab_fade" />
      </View>
      {scenes.length > 0 ? (
        <View style={styles.count} testID="scenes_tab_count">
          <Text style={styles.countValue}>{getFormattedCount(scenes.length)}</Text>
          <Text style={styles.countMax}>{`/${MAX_SCENES}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Every tab has a bottom border of the same width, transparent unless the tab is active, so the
 * underline can move to another tab without changing any height.
 */
const styles = ThemedStyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$highlightedBackground', minHeight: 44 },
  heading: { paddingHorizontal: '$sizeSmall' },
  rowBox: { flex: 1 },
  // the end of the row can scroll out from under the fade
  row: { alignItems: 'center', paddingLeft: '$sizeXSmall', paddingRight: EDGE_FADE_WIDTH },
  tab: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  activeTab: { borderBottomColor: '$primaryColor' },
  tabPress: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '$sizeSmall',
    paddingVertical: '$sizeSmall',
  },
  title: { color: '$primaryColor', fontSize: '$fontSize' },
  count: { flexDirection: 'row', paddingHorizontal: '$sizeSmall' },
  countValue: { color: '$primaryColor', fontSize: '$fontSize' },
  countMax: { color: '$lighterDarkColor', fontSize: '$fontSize' },
});
