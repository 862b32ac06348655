// The work area's dialogs, by `state.openDialog`: 'help', 'daliStatus',
// 'endpointErrors' and 'endpointDevices'. Empty until those dialogs are
// hosted here.
import type { ReactElement } from 'react';
import type { PanelHostProps } from './types';

export function DialogSlots(_props: PanelHostProps): ReactElement | null {
  return null;
}
