// Over the designer, covering the work area: the group's light settings or the
// section's global settings, by `props.openPanel` ('lightRegulation',
// 'globalSettings'). Empty until those panels are hosted here.
import type { ReactElement } from 'react';
import type { PanelHostProps } from './types';

export function OverlaySlot(_props: PanelHostProps): ReactElement | null {
  return null;
}
