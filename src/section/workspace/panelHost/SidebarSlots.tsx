// The sidebars over the designer and the overlay, in this order: the
// debugging sidebar (`state.debuggingSidebarVisible`, not hosted yet), the
// device list of one kind and the device details (`DeviceSidebarHost`).
import type { ReactElement } from 'react';
import { DeviceSidebarHost } from '../DeviceSidebarHost';
import type { PanelHostProps } from './types';

export function SidebarSlots(props: PanelHostProps): ReactElement {
  return <DeviceSidebarHost {...props} />;
}
