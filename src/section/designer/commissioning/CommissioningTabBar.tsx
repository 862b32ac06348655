// The tabs of the commissioning list, one per kind with its count, and its
// more menu.
import type { ReactElement } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { type Picture, DriverPicture, SensorPicture, SwitchPicture } from '#/section/canvas/pictures';
import { MoreMenu, type MoreMenuItem, MoreVerticalIcon, ThemedStyleSheet, themeColor, themeSize } from '#/ui';
import { COMMISSIONING_TABS, type CommissioningTabType } from './commissioningRows';

/**
 * Keyed by the tab values, not by the upper-case names. The Record type makes a tab kind without a
 * picture a compile error.
 */
const TAB_PICTURES: Record<CommissioningTabType, Picture> = {
  driver: DriverPicture,
  switch: SwitchPicture,
  sensor: SensorPicture,
};

export interface CommissioningTabBarProps {
  activeTab: CommissioningTabType;
  /**
   * Endpoints rather than rows: a switch with four inputs adds 1 here but four rows to the strip.
   * The uncommissioned filter does not change these numbers either.
   */
  counts: Readonly<Record<CommissioningTabType, number>>;
  /**
   * Called on every tap, also on the tab that is already active.
   */
  onTab: (tab: CommissioningTabType) => void;
  menuItems: MoreMenuItem[];
  onMenu: (menu: unknown, type: string | number) => void;
}

/**
 * Keeps no state of its own: the active tab, the counts and the menu items come from the list, and
 * a tap only reports back through onTab or onMenu.
 */
export function CommissioningTabBar({
  activeTab,
  counts,
  onTab,
  menuItems,
  onMenu,
}: CommissioningTabBarProps): ReactElement {
  return (
    <View style={styles.tabBar}>
      {COMMISSIONING_TABS.map(({ type, accessibilityLabel }) => {
        // The capital letter matters, as JSX takes a lower-case tag for a built-in element instead
        // of this variable.
        const Icon = TAB_PICTURES[type];
        const active = type === activeTab;
        return (
          <TouchableOpacity
            key={type}
            accessibilityLabel={accessibilityLabel}
            testID={accessibilityLabel}
            accessibilityState={{ selected: active }}
            style={[styles.tab, active ? styles.activeTab : styles.inactiveTab]}
            onPress={() => onTab(type)}
          >
            <Icon
              width={themeSize('$toolbarButtonIconSize')}
              height={themeSize('$toolbarButtonIconSize')}
              color={themeColor('$primaryColor')}
            />
            <Text style={styles.tabText}>{` ${counts[type]} `}</Text>
          </TouchableOpacity>
        );
      })}
      <View style={styles.menu}>
        <MoreMenu
          accessibilityLabel="more_menu_commissioning"
          mainIcon={<MoreVerticalIcon color={themeColor('$primaryColor')} />}
          items={menuItems}
          onPress={onMenu}
        />
      </View>
    </View>
  );
}

/**
 * Every tab carries the 2 px top border, transparent until active, so selecting a tab only
 * recolours it and nothing shifts. The automatic start margin of the menu pushes it to the far end
 * of the bar.
 */
const styles = ThemedStyleSheet.create({
  tabBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$lightColor' },
  tab: {
    minWidth: 100,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 2,
    borderTopColor: 'transparent',
  },
  activeTab: { opacity: 1, borderTopColor: '$primaryColor' },
  inactiveTab: { opacity: 0.8 },
  tabText: { color: '$primaryColor', fontWeight: 'bold', fontSize: '$fontSizeSmall', textTransform: 'uppercase' },
  menu: { marginStart: 'auto', paddingHorizontal: '$sizeSmall' },
});
