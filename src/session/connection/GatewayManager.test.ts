// @vitest-environment node
// The connection controller over the virtual radio and a real store, on a
// manual clock: connect, PIN login, firmware gate, errors and lost links.
import { describe, expect, it } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { CONNECTION_STATE as S } from '../connectionState';
import { ENTER_PIN_DELAY } from './GatewayManager';
import { sessionRig, type SessionRig } from './testRig';

/**
 * The virtual controller accepts this PIN; the tests that need a rejected login use '999999'
 * instead.
 */
const ADMIN = () => BuildConfig.defaultAdminPin();

/**
 * Brings a connected session to rest. The status alone would not do, since a visible run may still
 * follow the first READY_TO_SYNC; hence the pause and the second wait.
 */
async function inSync(r: SessionRig): Promise<void> {
  await r.until(() => r.status() === S.READY_TO_SYNC && r.manager.getState().remoteDatabase !== null);
  // The blank controller's visible run, then its follow-up.
  await r.clock.advanceBy(5000);
  await r.until(() => r.status() === S.READY_TO_SYNC);
}

describe('connect and PIN login', () => {
  it('asks for the PIN 500 ms after a connect without a stored PIN, then logs in and stores it', async () => {
    const r = await sessionRig();
    r.newGateway();
    r.manager.connect();
    expect(r.status()).toBe(S.CONNECT_REQUEST);
    // Checks both sides of the delay: one millisecond early the session is still requesting, and
    // the next one brings the PIN entry.
    await r.clock.advanceBy(ENTER_PIN_DELAY - 1);
    expect(r.status()).toBe(S.CONNECT_REQUEST);
    await r.clock.advanceBy(1);
    expect(r.status()).toBe(S.ENTER_PIN);
    // Not awaited, so the test can see CONNECTING directly after the call, before the login goes
    // on.
    void r.manager.connectWithPin(ADMIN());
    expect(r.status()).toBe(S.CONNECTING);
    await inSync(r);
    // Just the first six statuses are compared, because the runs that follow the read add more.
    expect(r.statuses.slice(0, 6)).toEqual([
      S.CONNECT_REQUEST,
      S.ENTER_PIN,
      S.CONNECTING,
      S.LOGGED_IN,
      S.READ_DATABASE_ENTRIES,
      S.READY_TO_SYNC,
    ]);
    // The test did not store a PIN itself, so this value can come only from the login that
    // succeeded.
    expect(await r.pins.getPin(r.device)).toBe(ADMIN());
  });

  it('logs in with a stored PIN without asking; a second connect while requesting does nothing', async () => {
    const r = await sessionRig();
    await r.pins.setPin(r.device, ADMIN());
    r.newGateway();
    r.manager.connect();
    r.manager.connect();
    // Searches the history rather than the present status, which may already have moved past the
    // read.
    await r.until(() => r.statuses.includes(S.READ_DATABASE_ENTRIES));
    expect(r.statuses.slice(0, 3)).toEqual([S.CONNECT_REQUEST, S.CONNECTING, S.LOGGED_IN]);
    expect(r.statuses.filter((s) => s === S.CONNECT_REQUEST)).toHaveLength(1);
  });

  it('a wrong PIN closes the link and asks again with "Invalid PIN"; the stored PIN stays', async () => {
    const r = await sessionRig();
    await r.pins.setPin(r.device, '999999');
    r.newGateway();
    r.manager.connect();
    await r.until(() => r.status() === S.ENTER_PIN);
    // Leaves time for the link to close and for a late disconnection, neither of which may move
    // the session away from the PIN entry or drop its message.
    await r.clock.advanceBy(2000);
    expect(r.status()).toBe(S.ENTER_PIN);
    expect(r.manager.getLastErrorMessage()).toBe('Invalid PIN');
    expect(r.manager.isErrorShown()).toBe(false);
    expect(r.manager.getState().gateway?.isConnected()).toBe(false);
    // A rejected PIN is not erased; it stays until a new one replaces it.
    expect(await r.pins.getPin(r.device)).toBe('999999');
  });

  it('a connect that finds no controller ends in an error whose OK returns to no session', async () => {
    const r = await sessionRig();
    // Ten failures are prepared, so a repeated attempt would fail as well and the connect ends
    // with its error.
    r.radio.injectConnectFailure({ count: 10 });
    r.newGateway();
    void r.manager.connectWithPin(ADMIN());
    await r.until(() => r.status() !== S.CONNECTING, 60_000);
    expect(r.status()).toBe(S.ERROR);
    expect(r.manager.getState().lastError?.code).toBe(102);
    expect(r.manager.isErrorShown()).toBe(true);
    r.manager.onMessageOk();
    expect(r.status()).toBe(S.UNDEFINED);
  });

  it('a connect that fails after Cancel changes nothing', async () => {
    const r = await sessionRig();
    r.radio.injectConnectFailure({ count: 10 });
    r.newGateway();
    void r.manager.connectWithPin(ADMIN());
    // The connect is still trying at this point, so Cancel comes before its failure.
    await r.clock.advanceBy(100);
    await r.settle(r.manager.cancelConnect());
    expect(r.status()).toBe(S.UNDEFINED);
    // The failure has ample time to arrive now. It must find the session ended and set neither a
    // status nor an error.
    await r.clock.advanceBy(60_000);
    expect(r.status()).toBe(S.UNDEFINED);
    expect(r.manager.getState().lastError).toBeNull();
  });
});

describe('firmware gate', () => {
  // The rows bracket the gate: 1.0.11 is too old and needs an update, offered if an image such as
  // 1.0.20 is stored, while 1.0.12 passes. The last row shows that an image equal to the
  // controller's version, 1.2.5, is not an update.
  it.each([
    ['1.0.11', {}, S.FIRMWARE_UPGRADE_REQUIRED],
    ['1.0.11', { stm: '1.0.20' }, S.FIRMWARE_UPDATE],
    ['1.0.12', {}, S.READ_DATABASE_ENTRIES],
    ['1.2.5', { stm: '1.2.5' }, S.READ_DATABASE_ENTRIES],
  ] as const)('STM %s with images %o gives state %i', async (stm, stored, expected) => {
    const [major, minor, patch] = stm.split('.').map(Number) as [number, number, number];
    const r = await sessionRig({
      storedFirmware: { ...stored },
      commands: { versions: { valid: true, hardware: [2, 3], stm: [major, minor, patch], nordic: [1, 4, 0, 300, 7] } },
    });
    await r.pins.setPin(r.device, ADMIN());
    r.newGateway();
    r.manager.connect();
    // Asks whether the status was ever entered, since a session that passes the gate soon leaves
    // the read again.
    await r.until(() => r.statuses.includes(expected));
    if (expected === S.FIRMWARE_UPGRADE_REQUIRED) {
      await r.clock.advanceBy(10_000);
      // A disconnection must not replace the upgrade message: it stays until the user confirms it,
      // and then the session ends.
      r.manager.setDisconnected();
      expect(r.status()).toBe(S.FIRMWARE_UPGRADE_REQUIRED);
      expect(r.manager.getState().gateway?.isConnected()).toBe(false);
      r.manager.onMessageOk();
      expect(r.status()).toBe(S.UNDEFINED);
    }
  });

  it('cancelling the updater of a too old controller gives the upgrade-required message', async () => {
    const r = await sessionRig({
      storedFirmware: { stm: '1.0.20' },
      commands: { versions: { valid: true, hardware: [2, 3], stm: [1, 0, 11], nordic: [1, 4, 0, 300, 7] } },
    });
    await r.pins.setPin(r.device, ADMIN());
    r.newGateway();
    r.manager.connect();
    await r.until(() => r.status() === S.FIRMWARE_UPDATE);
    r.manager.onFirmwareUpdateCancelled();
    // With a version that passes the gate, cancelling goes on to the read. At 1.0.11 the
    // controller is still too old, so the read is refused here as well.
    expect(r.status()).toBe(S.FIRMWARE_UPGRADE_REQUIRED);
  });

  it('with the versions unread no image counts as an update and the read goes on', async () => {
    const r = await sessionRig({
      storedFirmware: { stm: '9.9.9', nordic: '9.9' },
      commands: { versions: { valid: false, hardware: [2, 3], stm: [1, 2, 5], nordic: [1, 4, 0, 300, 7] } },
    });
    await r.pins.setPin(r.device, ADMIN());
    r.newGateway();
    r.manager.connect();
    // Waits until the session has left the statuses before the gate, so that the gate's decision
    // has been made when the history is checked.
    await r.until(() => r.status() !== S.CONNECT_REQUEST && r.status() !== S.CONNECTING && r.status() !== S.LOGGED_IN);
    expect(r.statuses).not.toContain(S.FIRMWARE_UPDATE);
    // The stored 9.9.9 would be newer than 1.2.5, but versions marked as not valid give nothing to
    // compare with.
    expect(r.manager.updateOffered()).toBe(false);
  });
});

describe('lost link and session end', () => {
  // Takes the session through a whole login to rest, so that the tests below start from a live
  // link with no run pending.
  async function ready(r: SessionRig) {
    await r.pins.setPin(r.device, ADMIN());
    r.newGateway();
    r.manager.connect();
    await inSync(r);
  }

  it('a lost link while the session is wanted shows the interrupted message; after Cancel it does not', async () => {
    const r = await sessionRig();
    await ready(r);
    let done = false;
    r.manager.setConnectionInterrupted(() => {
      done = true;
    });
    // The callback has run by the time the call returns; the interrupted state needs no clock
    // time.
    expect(done).toBe(true);
    expect(r.status()).toBe(S.CONNECTION_INTERRUPTED);
    expect(r.manager.getState().showConnectionInterruptedAlert).toBe(true);
    r.manager.onMessageOk();
    expect(r.status()).toBe(S.UNDEFINED);

    // A second rig gives the Cancel case a session of its own, free of the flags the first one has
    // set.
    const again = await sessionRig();
    await again.pins.setPin(again.device, ADMIN());
    again.newGateway();
    again.manager.connect();
    await again.until(() => again.statuses.includes(S.READ_DATABASE_ENTRIES));
    await again.settle(again.manager.cancelConnect());
    again.manager.setConnectionInterrupted();
    expect(again.manager.getState().showConnectionInterruptedAlert).toBe(false);
  });

  it.each([S.FIRMWARE_UPDATE, S.RESET_PIN])('a lost link in state %i changes nothing', async (state) => {
    const r = await sessionRig();
    r.newGateway();
    // The status is set directly, without a connection. Both reports of a lost link are then
    // tried, since each must leave these two states alone and skip its callback.
    r.manager.enterStatus(state);
    let called = false;
    r.manager.setConnectionInterrupted(() => {
      called = true;
    });
    r.manager.setDisconnected(() => {
      called = true;
    });
    expect(r.status()).toBe(state);
    expect(called).toBe(false);
  });

  it('a lost link after the flag was cleared ends the session through DISCONNECTED', async () => {
    const r = await sessionRig();
    await ready(r);
    // Out of range, the controller can no longer answer, so the logout has to finish without its
    // reply.
    r.controllerHandle.setInRange(false);
    await r.settle(r.manager.logoutAndDisconnect());
    r.manager.setDisconnected();
    await r.until(() => r.status() === S.UNDEFINED, 20_000);
    // DISCONNECTED is passed through on the way to UNDEFINED, so the history is checked and not
    // just the final status.
    expect(r.statuses.slice(-2)).toEqual([S.DISCONNECTED, S.UNDEFINED]);
    expect(r.endpointsReported.at(-1)).toBeNull();
  });

  it('a session whose gateway never connected ends without waiting for a switch-off', async () => {
    const r = await sessionRig();
    r.newGateway();
    r.manager.setLoggingOut();
    r.manager.setDisconnected();
    // Checked without moving the clock: with no link there is no switch-off to wait for, and both
    // statuses follow within the call.
    expect(r.statuses.slice(-2)).toEqual([S.DISCONNECTED, S.UNDEFINED]);
  });

  it('a wrong PIN whose disconnection is reported after the flag cleared returns to the PIN entry 300 ms later', async () => {
    const r = await sessionRig();
    await r.pins.setPin(r.device, '999999');
    r.newGateway();
    r.manager.connect();
    // The disconnection arrives while the error handling still closes the link.
    await r.until(() => r.manager.lastLoginError !== null);
    // A held login error marks the moment between the rejected PIN and the closed link. The
    // disconnection reported here must lead back to the PIN entry and keep the message instead of
    // ending the session.
    r.manager.setDisconnected();
    await r.clock.advanceBy(300);
    expect(r.status()).toBe(S.ENTER_PIN);
    expect(r.manager.getLastErrorMessage()).toBe('Invalid PIN');
  });

  it('a non-connection error after the session ended changes nothing', async () => {
    const r = await sessionRig();
    r.newGateway();
    await r.manager.handleGatewayError({ code: 1003, message: 'x' });
    expect(r.status()).toBe(S.UNDEFINED);
    // An empty history shows that the error did not even cause a passing change of status.
    expect(r.statuses).toEqual([]);
  });

  it('an error while in step ends in ERROR after the link is closed, with onStopConnect first', async () => {
    const r = await sessionRig();
    await ready(r);
    const stops = r.stopConnects;
    await r.settle(
      r.manager.handleGatewayError({ code: 1003, message: 'invalid_param', localizedMessage: 'Invalid parameter' }),
    );
    expect(r.stopConnects).toBe(stops + 1);
    expect(r.status()).toBe(S.ERROR);
    // ERROR is reached with the link already closed, so nothing is left running behind the
    // message.
    expect(r.manager.getState().gateway?.isConnected()).toBe(false);
  });

  it('a new gateway starts without the last session status, snapshot or identify wish', async () => {
    const r = await sessionRig();
    await ready(r);
    r.manager.enableSwitchEndpointIdentify();
    await r.until(() => r.status() === S.SWITCH_ENDPOINT_IDENTIFY_MODE);
    // Confirms that there is a status to lose, which gives the null after the new gateway its
    // meaning.
    expect(r.manager.getState().systemStatus).not.toBeNull();
    r.newGateway();
    const state = r.manager.getState();
    expect(state.systemStatus).toBeNull();
    expect(state.remoteDatabase).toBeNull();
    // The wish was set by the session before; kept, it would switch identification on after the
    // next session's first run.
    expect(state.switchEndpointIdentifyEnabled).toBe(false);
  });
});
