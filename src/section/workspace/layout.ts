// The Section screen's two layout tests: tablet or phone, one-row or three-area toolbars.
import { useWindowDimensions } from 'react-native';
import { DeviceInfo } from '#/platform/deviceInfo';
import { IS_PHONE_DEVICE } from '#/ui';

/** Below this window width the toolbars lay their buttons out in one row. */
export const ONE_ROW_TOOLBAR_WIDTH = 500;

/**
 * A tablet shows the section's name in the header and the floor-plan
 * toolbar's counts with maxima. The device says so on the phone; a browser
 * reports no tablet, so there a window whose smaller side was above a phone's
 * at start counts as one too.
 */
export function isTabletLayout(): boolean {
  return DeviceInfo.isTablet() || !IS_PHONE_DEVICE;
}

/** The toolbars use one row while the window is narrower than 500. */
export function useOneRowToolbars(): boolean {
  return useWindowDimensions().width < ONE_ROW_TOOLBAR_WIDTH;
}
