// The session's widgets as the site screens place them: the Bluetooth state
// banner above the controller list and the signal of one controller.
import { type ReactElement, useMemo } from 'react';
import { BleManagerContext, BleStateMessage, GatewaySignalIndicator, TYPE } from '#/session';
import { controllerIdOf, type ScannedBleDevice, useSitesSession } from './sessionAccess';

export function ScanStateBanner({ hasBleError }: { hasBleError?: (flag: boolean) => void }): ReactElement | null {
  return <BleStateMessage hasBleError={hasBleError} />;
}

export function ControllerRowSignal({ bleID }: { bleID: string | null }): ReactElement | null {
  return <GatewaySignalIndicator bleID={bleID} type={TYPE.DARK} />;
}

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
