// Over the designer, covering the work area: the group's light settings or the
// section's global settings (`OverlayHost`, by the editor's held buttons).
import type { ReactElement } from 'react';
import { OverlayHost } from '../WorkAreaPanelsHost';
import type { PanelHostProps } from './types';

export function OverlaySlot({ section }: PanelHostProps): ReactElement | null {
  return <OverlayHost section={section} />;
}
