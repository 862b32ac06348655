// The sidebars over the designer and the overlay, in this order: the
// debugging sidebar, then the device list of one kind and the device details
// (`DeviceSidebarHost`).
import type { ReactElement } from 'react';
import { DeviceSidebarHost } from '../DeviceSidebarHost';
import { DebuggingSidebarHost } from '../WorkAreaPanelsHost';
import type { PanelHostProps } from './types';

export function SidebarSlots({ section }: PanelHostProps): ReactElement {
  return (
    <>
      <DebuggingSidebarHost />
      <DeviceSidebarHost section={section} />
    </>
  );
}
