// The session's signal indicator as a section's card places it.
import { type ReactElement, useMemo } from 'react';
import { BleManagerContext, GatewaySignalIndicator } from '#/session';
import { controllerIdOf, type ScannedBleDevice, useSitesSession } from './sessionAccess';

/**
 * The signal indicator of a section's controller on its card. The session's
 * status (error mark, busy spinner) belongs to the session's controller only,
 * so every other card sees no status.
 */
export function SectionSignalIndicator({
  bleID,
  sectionId,
}: {
  bleID: string | null;
  sectionId: string;
}): ReactElement | null {
  const session = useSitesSession();
  const active = session.getActiveGateway?.() ?? null;
  const ownSession =
    !!active &&
    (active.getSectionID() === sectionId || (!!bleID && controllerIdOf(active.device as ScannedBleDevice) === bleID));
  const value = useMemo(
    () => (ownSession ? session : { ...session, getSystemStatus: () => null }),
    [ownSession, session],
  );
  return (
    <BleManagerContext.Provider value={value}>
      <GatewaySignalIndicator bleID={bleID} />
    </BleManagerContext.Provider>
  );
}
