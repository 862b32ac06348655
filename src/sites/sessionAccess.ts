// The session context as the Sites and Sections screens read it: a member
// the running provider lacks reads as absent.
import { useContext } from 'react';
import { BleManagerContext, type BleManagerContextValue, type ScannedBleDevice } from '#/session';

export type { ScannedBleDevice };
export { controllerIdOf } from '#/section/dialogs/controllerId';

export type SitesSession = BleManagerContextValue;

export function useSitesSession(): SitesSession {
  return useContext(BleManagerContext);
}
