// The work area's dialogs, by `openDialog`: help, DALI status and the two
// endpoint lists (`WorkAreaDialogs`).
import type { ReactElement } from 'react';
import { WorkAreaDialogs } from '../WorkAreaPanelsHost';
import type { PanelHostProps } from './types';

export function DialogSlots({ section, state, dispatch }: PanelHostProps): ReactElement | null {
  return <WorkAreaDialogs section={section} state={state} dispatch={dispatch} />;
}
