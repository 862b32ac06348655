// The session's signal indicator as a section's card places it.
import { type ReactElement, useMemo } from 'react';
import { BleManagerContext, GatewaySignalIndicator, useSessionOperations, useSessionState } from '#/session';
import { controllerIdOf, type ScannedBleDevice } from './sessionAccess';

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
  const operations = useSessionOperations();
  // The active gateway changes only with a connect or a PIN reset, each of
  // which sets the connect flag or moves the connection state.
  useSessionState((state) => state.connect);
  useSessionState((state) => state.connectionState);
  const active = operations.getActiveGateway();
  const ownSession =
    !!active &&
    (active.getSectionID() === sectionId || (!!bleID && controllerIdOf(active.device as ScannedBleDevice) === bleID));
  const value = useMemo(
    () => (ownSession ? operations : { ...operations, getSystemStatus: () => null }),
    [ownSession, operations],
  );
  return (
    <BleManagerContext.Provider value={value}>
      <GatewaySignalIndicator bleID={bleID} />
    </BleManagerContext.Provider>
  );
}
