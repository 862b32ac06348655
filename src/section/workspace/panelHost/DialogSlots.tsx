// The work area's dialogs, by the editor's open dialog: help, DALI status and
// the two endpoint lists (`WorkAreaDialogs`).
import type { ReactElement } from 'react';
import { WorkAreaDialogs } from '../WorkAreaPanelsHost';
import type { PanelHostProps } from './types';

export function DialogSlots({ section }: PanelHostProps): ReactElement | null {
  return <WorkAreaDialogs section={section} />;
}
