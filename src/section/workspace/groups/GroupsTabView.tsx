// The group tab bar under the Section screen's header: the floor-plan tab, one
// tab per group and, while there is room, the add tab; the active group tab
// has a menu to rename or delete its group. Our own strip (a scrolling row):
// the tabs switch no pages, so a pager adds nothing.
import type { ReactElement } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { translate } from '#/i18n';
import { getFormattedCount } from '#/store/PlanHelpers';
import { MoreMenu, MoreVerticalIcon, ThemedStyleSheet, themeColor, themeSize } from '#/ui';
import { EDGE_FADE_WIDTH, EdgeFade } from '#/ui/controls/EdgeFade';
import { DeleteIcon, EditIcon, PlusIcon } from '#/ui/icons/EditingIcons';
import { GROUPS_TAB_TYPE, type GroupsTabItem } from './groupTabs';

export interface GroupsTabViewProps {
  /**
   * Includes the floor-plan tab, so it is one longer than the number of groups. Ids must be
   * unique, as they serve as the React keys.
   */
  tabs: readonly GroupsTabItem[];
  /** -1: the floor-plan tab. */
  activeTabId: number;
  /**
   * Not called for the tab that is already active, whose press is disabled.
   */
  onTabChange: (tab: GroupsTabItem) => void;
  /**
   * This and `onDeleteClick` come from the menu, which exists only on the active tab and only when
   * that is a group.
   */
  onTabEditClick: (tab: GroupsTabItem) => void;
  onDeleteClick: (tab: GroupsTabItem) => void;
  /** No add tab when absent. */
  onAddClick?: (() => void) | null;
  /** Capacity of the section's group list. */
  countMaxGroups?: number;
  /** No tab can be pressed (the menu and the add tab still work). */
  disabled?: boolean;
}

/**
 * These ids tie the menu items to the press handler below. The handler treats anything other than
 * `MENU_EDIT` as a deletion, so a third item needs its own branch there first.
 */
const MENU_EDIT = 0;
const MENU_DELETE = 1;

/**
 * Holds no state: the active tab, the list and the capacity all come from the props, and a press
 * only reports through a callback. The highlight therefore moves when the owner passes a new
 * `activeTabId`.
 */
export function GroupsTabView({
  tabs,
  activeTabId,
  onTabChange,
  onTabEditClick,
  onDeleteClick,
  onAddClick,
  countMaxGroups = 16,
  disabled = false,
}: GroupsTabViewProps): ReactElement {
  // Counted by type, since `tabs` also holds the floor-plan tab. The add tab's condition compares
  // the whole list instead, which is why it uses `<=`: with a capacity of 16, 15 groups make 16
  // tabs and the add tab shows, while 16 groups make 17 and it goes.
  const groupCount = tabs.filter((tab) => tab.type === GROUPS_TAB_TYPE.GROUP).length;
  // The icons and the fade take colour and size as plain props, outside the themed style sheet, so
  // the tokens are resolved here.
  const primary = themeColor('$primaryColor');
  const icon = themeSize('$toolbarButtonIconSize');
  // The count block sits beside the scrolling row, not in it, so it stays in view however far the
  // tabs scroll. It is left out at zero groups.
  return (
    <View style={styles.bar} testID="groups_tab_view">
      <View style={styles.rowBox}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {tabs.map((tab) => {
            // A plain comparison of ids, so group 0 can be active like any other; the floor plan
            // has -1 and cannot collide with it.
            const active = tab.id === activeTabId;
            // The title is trimmed for display only, and a null one shows as empty text. The
            // callbacks receive the tab itself, with its title as stored.
            return (
              <View key={tab.id} style={[styles.tab, active ? styles.activeTab : null]} testID={`group_tab_${tab.id}`}>
                <TouchableOpacity
                  disabled={disabled || active}
                  onPress={() => onTabChange(tab)}
                  style={styles.tabPress}
                  accessibilityState={{ selected: active }}
                >
                  <Text numberOfLines={1} style={[styles.title, active ? styles.activeTitle : null]}>
                    {(tab.title ?? '').trimEnd()}
                  </Text>
                </TouchableOpacity>
                {active && tab.type === GROUPS_TAB_TYPE.GROUP ? (
                  <MoreMenu
                    accessibilityLabel="more_menu_group_tab"
                    mainIcon={<MoreVerticalIcon color={primary} size={icon} />}
                    items={[
                      {
                        type: MENU_EDIT,
                        title: translate('edit_name'),
                        iconComponent: EditIcon,
                        accessibilityLabel: 'group_tab_edit',
                      },
                      {
                        type: MENU_DELETE,
                        title: translate('delete'),
                        iconComponent: DeleteIcon,
                        accessibilityLabel: 'group_tab_delete',
                      },
                    ]}
                    onPress={(_menu, type) => (type === MENU_EDIT ? onTabEditClick(tab) : onDeleteClick(tab))}
                  />
                ) : null}
              </View>
            );
          })}
          {onAddClick && tabs.length <= countMaxGroups ? (
            <TouchableOpacity
              accessibilityLabel="group_tab_create"
              testID="group_tab_create"
              onPress={onAddClick}
              style={[styles.tab, styles.tabPress]}
            >
              <PlusIcon color="#ffffff" size={icon} />
              <Text style={styles.title}>{translate('add_group').toUpperCase()}</Text>
            </TouchableOpacity>
          ) : null}
        </ScrollView>
        <EdgeFade color={primary} id="groups_tab_fade" />
      </View>
      {groupCount > 0 ? (
        <View style={styles.count} testID="groups_tab_count">
          <Text style={styles.countValue}>{getFormattedCount(groupCount)}</Text>
          <Text style={styles.countMax}>{`/${countMaxGroups}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The active tab inverts the bar's colours, white behind primary text. Its menu icon is drawn in
 * the primary colour for the same reason: in white it would vanish.
 */
const styles = ThemedStyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$primaryColor', minHeight: 44 },
  rowBox: { flex: 1 },
  // the end of the row can scroll out from under the fade
  row: { alignItems: 'center', paddingLeft: '$sizeXSmall', paddingRight: EDGE_FADE_WIDTH },
  tab: { flexDirection: 'row', alignItems: 'center', borderRadius: '$borderRadius', marginVertical: '$sizeXSmall' },
  activeTab: { backgroundColor: '#ffffff' },
  tabPress: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '$sizeSmall',
    paddingVertical: '$sizeXSmall',
  },
  title: { color: '#ffffff', fontSize: '$fontSize' },
  activeTitle: { color: '$primaryColor' },
  count: { flexDirection: 'row', paddingHorizontal: '$sizeSmall' },
  countValue: { color: '#ffffff', fontSize: '$fontSize' },
  countMax: { color: '$lighterDarkColor', fontSize: '$fontSize' },
});
