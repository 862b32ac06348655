// The more menu of the commissioning list: show or hide the commissioned
// rows, and "devices", reported when chosen (the host waits for the menu to
// go: the section editor's menu delay).
import { useState } from 'react';
import { translate } from '#/i18n';
import { type MoreMenuItem, useLatest } from '#/ui';
import { HideIcon, ListIcon, ShowIcon } from '#/ui/icons/EditingIcons';

/**
 * Menu entry types; `onMenu` compares the chosen type with these strings, and any other type is
 * ignored.
 */
const MENU = {
  SHOW_COMMISSIONED: 'show_commissioned',
  HIDE_COMMISSIONED: 'hide_commissioned',
  DEVICES: 'devices',
} as const;

export interface CommissioningMenu {
  /**
   * True at first, so the list opens without its commissioned rows and the first menu entry offers
   * to show them.
   */
  showUncommissionedOnly: boolean;
  items: MoreMenuItem[];
  onMenu: (menu: unknown, type: string | number) => void;
}

export function useCommissioningMenu(onShowDeviceList: () => void): CommissioningMenu {
  const [showUncommissionedOnly, setShowUncommissionedOnly] = useState(true);
  // Read through `current` at the moment of choosing, so the host's callback is looked up then and
  // not fixed when `onMenu` was made.
  const showDeviceList = useLatest(onShowDeviceList);

  const onMenu = (_menu: unknown, type: string | number) => {
    if (type === MENU.SHOW_COMMISSIONED || type === MENU.HIDE_COMMISSIONED) {
      // Both types share one toggle, since `items` holds just the entry that leads away from the
      // present state. The updater form works from the latest state: two choices in a row go true,
      // false, true.
      setShowUncommissionedOnly((only) => !only);
      return;
    }
    if (type === MENU.DEVICES) showDeviceList.current();
  };

  const items: MoreMenuItem[] = [
    showUncommissionedOnly
      ? {
          type: MENU.SHOW_COMMISSIONED,
          title: translate('show_commissioned'),
          iconComponent: ShowIcon,
          accessibilityLabel: 'more_menu_show_commissioned',
        }
      : {
          type: MENU.HIDE_COMMISSIONED,
          title: translate('hide_commissioned'),
          iconComponent: HideIcon,
          accessibilityLabel: 'more_menu_hide_commissioned',
        },
    {
      type: MENU.DEVICES,
      title: translate('devices'),
      iconComponent: ListIcon,
      accessibilityLabel: 'more_menu_devices',
    },
  ];
  return { showUncommissionedOnly, items, onMenu };
}
