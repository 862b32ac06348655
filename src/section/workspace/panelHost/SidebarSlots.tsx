// The sidebars over the designer and the overlay, in this order: the
// debugging sidebar, then the device list of one kind and the device details
// (`DeviceSidebarHost`).
import type { ReactElement } from 'react';
import { DeviceSidebarHost } from '../DeviceSidebarHost';
import { DebuggingSidebarHost } from '../WorkAreaPanelsHost';
import type { PanelHostProps } from './types';

export function SidebarSlots(props: PanelHostProps): ReactElement {
  return (
    <>
      <DebuggingSidebarHost state={props.state} dispatch={props.dispatch} />
      <DeviceSidebarHost {...props} />
    </>
  );
}
