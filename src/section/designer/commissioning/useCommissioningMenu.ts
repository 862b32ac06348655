// The more menu of the commissioning list: show or hide the commissioned
// rows, and "devices", which opens the device list a moment after the menu
// has gone.
import { useEffect, useRef, useState } from 'react';
import { translate } from '#/i18n';
import { type MoreMenuItem, useLatest } from '#/ui';
import { HideIcon, ListIcon, ShowIcon } from '#/ui/icons/EditingIcons';

export const SHOW_DEVICE_LIST_DELAY_MS = 500;

const MENU = {
  SHOW_COMMISSIONED: 'show_commissioned',
  HIDE_COMMISSIONED: 'hide_commissioned',
  DEVICES: 'devices',
} as const;

export interface CommissioningMenu {
  showUncommissionedOnly: boolean;
  items: MoreMenuItem[];
  onMenu: (menu: unknown, type: string | number) => void;
}

export function useCommissioningMenu(onShowDeviceList: () => void): CommissioningMenu {
  const [showUncommissionedOnly, setShowUncommissionedOnly] = useState(true);
  const menuTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showDeviceList = useLatest(onShowDeviceList);

  useEffect(
    () => () => {
      if (menuTimer.current) clearTimeout(menuTimer.current);
    },
    [],
  );

  const onMenu = (_menu: unknown, type: string | number) => {
    if (type === MENU.SHOW_COMMISSIONED || type === MENU.HIDE_COMMISSIONED) {
      setShowUncommissionedOnly((only) => !only);
      return;
    }
    if (type === MENU.DEVICES) {
      if (menuTimer.current) clearTimeout(menuTimer.current);
      menuTimer.current = setTimeout(() => {
        menuTimer.current = null;
        showDeviceList.current();
      }, SHOW_DEVICE_LIST_DELAY_MS);
    }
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
