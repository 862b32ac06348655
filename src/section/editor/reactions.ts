// What the editor does when the store, the session or the app reports: the
// active tab falls back to the floor plan when its group is gone, step 2
// moves on once the group it asked for is there, switch identification is
// asked for (or not) and Find me ends without a connection, a drawing is
// stored when the app leaves the foreground; and what leaving the screen
// does. Also the link to the section's controller in range.
import type { ScannedBleDevice } from '#/session/BleScanner';
import { isConnectedState } from '#/session/connectionState';
import { isDrawingMode, MODE } from './mode';
import { switchIdentificationRequest } from './workArea';
import { type EditorCore, outsideChange } from './core';
import { isFindMeOn } from './derived';

/** The scanned controller whose advertised device id is the section's. */
function findLinkedDevice(
  devices: readonly ScannedBleDevice[] | null,
  bleID: string | null | undefined,
): ScannedBleDevice | null {
  if (!bleID || !devices) return null;
  return devices.find((device) => device.gatewayManufacturerData?.getDeviceId() === bleID) ?? null;
}

export function reactions(core: EditorCore, plan: { savePlan(): void }) {
  const { siteOperations, session, ui } = core.ports;
  const stops: (() => void)[] = [];

  /** The section's controller among those the scanner hears now, or none. */
  function linkedController(): ScannedBleDevice | null {
    return findLinkedDevice(session.operations.scanList(), core.section()?.bleID);
  }

  /** Logs in to the section's controller when it is in range and no session is started. */
  function connectIfPossible(): void {
    const section = core.section();
    const device = linkedController();
    if (section && device && !core.session().connect) session.operations.connectAndLogin(section.id, device);
  }

  // What the switch identification rule looked at last: it runs again when one of them changes.
  let seen = {
    section: core.section(),
    session: session.getState(),
    findMe: isFindMeOn(core.get()),
    listWants: core.get().commissioningSwitchIdentificationEnabled,
  };

  function switchIdentification(): void {
    const state = core.get();
    const now = {
      section: core.section(),
      session: session.getState(),
      findMe: isFindMeOn(state),
      listWants: state.commissioningSwitchIdentificationEnabled,
    };
    if (
      now.section === seen.section &&
      now.session === seen.session &&
      now.findMe === seen.findMe &&
      now.listWants === seen.listWants
    ) {
      return;
    }
    seen = now;
    const request = switchIdentificationRequest({
      inRange: !!linkedController(),
      connectionState: now.session.connectionState,
      findMeEnabled: now.findMe,
      listWantsSwitches: now.listWants,
    });
    try {
      if (request === 'enable') session.operations.enableSwitchEndpointIdentify();
      else if (request === 'disable') session.operations.disableSwitchEndpointIdentify();
    } catch {
      // the session reports its own failures
    }
    if (now.findMe && !isConnectedState(now.session.connectionState)) core.screen({ type: 'findMeEnded' });
  }

  function settle(): void {
    const state = core.get();
    const groups = core.groups();
    if (state.activeGroupUid !== null && !groups.some((group) => group.getUID() === state.activeGroupUid)) {
      core.fire('setViewMode');
      core.screen({ type: 'activeGroupGone' });
    }
    const next = core.get();
    if (next.waitForNewGroup && next.mode === MODE.ONBOARDING_EQUIP && groups.length > 0) core.fire('groupArrived');
    // Find me ending changes what the rule looks at: it looks again, as after a redraw
    for (let round = 0; round < 2; round += 1) switchIdentification();
  }

  return {
    linkedController,
    connectIfPossible,
    settle,
    /** The subscriptions and holds of the open editor. */
    start(): void {
      stops.push(siteOperations.subscribe(() => outsideChange(core)));
      stops.push(session.subscribe(() => outsideChange(core)));
      stops.push(
        ui.onAppStateChange(
          core.command((next: string) => {
            if (next !== 'active' && isDrawingMode(core.get().mode)) plan.savePlan();
          }),
        ),
      );
      stops.push(ui.keepAwake());
      stops.push(ui.registerDebuggingToggle(core.command(() => core.screen({ type: 'debuggingToggled' }))));
    },
    /** Leaving: a drawing in progress is stored, and a session with the section's controller in range logs out. */
    stop(): void {
      if (isDrawingMode(core.get().mode)) plan.savePlan();
      for (const stop of stops.splice(0)) stop();
      if (core.section() && linkedController()) session.operations.logoutFromGateway().catch(() => {});
    },
  };
}
