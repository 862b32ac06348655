// The sidebars over the designer and the overlay, in this order: the
// debugging sidebar (`state.debuggingSidebarVisible`), the device list of one
// kind (`props.openPanel` 'deviceList') and the device details
// (`state.selectedDevice`, `state.lastSelectedDevice`). Empty until those
// panels are hosted here.
import type { ReactElement } from 'react';
import type { PanelHostProps } from './types';

export function SidebarSlots(_props: PanelHostProps): ReactElement | null {
  return null;
}
