// @vitest-environment node
// Polling and switch identification cases the main tests leave out: the error
// flag clearing, identification asked for during a run, switch events, failed
// switch-off and controller commands that fail.
import { describe, expect, it } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { DATABASES, DriverEndpoint } from '#/model';
import type { SwitchEndpointIdentifyEvent } from '#/link/api/ApiCommission';
import { addNewDevice, fetchSectionWithSectionID } from '#/store/SiteOperations';
import { CONNECTION_STATE as S } from '../connectionState';
import { STATUS_POLL_INTERVAL } from './StatusPolling';
import { endpointEntryReads, readySession as ready, type SessionRig } from './testRig';

const _ADMIN = () => BuildConfig.defaultAdminPin();
const _READ = 0x10;
/**
 * Compared with index 1 of a received command, and given as `cmd` when a refusal is set up. Status
 * polls carry it too, which is how the last test counts them.
 */
const EXECUTE = 0xfc;
const COMMISSION = 0xff;
const _UID_LIST = 0xff;
const IDENTIFY_SWITCH_ON_OFF = 0;
const ERROR = 0x01;

describe('status polling', () => {
  it('the error flag going from set to clear reads the endpoints not yet in the list', async () => {
    const r = await ready({ commands: { devices: { drivers: [{ shortAddress: 0 }], inputDevices: [] } } });
    // The flag has to be seen set by one poll first, because the read under test hangs on the
    // change from set to clear. The set flag alone reads no endpoint entries.
    r.commands.state.flags.errorDetected = true;
    await r.clock.advanceBy(STATUS_POLL_INTERVAL);
    expect(r.manager.getState().systemStatus?.errorDetected()).toBe(true);
    expect(endpointEntryReads(r)).toEqual([]);
    // A device comes in without the controller announcing it.
    r.commands.state.setFoundDevices({ drivers: [{ shortAddress: 0 }, { shortAddress: 1 }], inputDevices: [] });
    // With the announcement held off, the next poll finds nothing new to act on, so the later read
    // can only come from the error flag clearing.
    r.commands.state.newEndpoints.drivers = false;
    await r.clock.advanceBy(STATUS_POLL_INTERVAL);
    expect(endpointEntryReads(r)).toEqual([]);
    r.commands.state.flags.errorDetected = false;
    // The time beyond the interval lets the entry reads started by that poll finish before the
    // checks.
    await r.clock.advanceBy(STATUS_POLL_INTERVAL + 2000);
    // Address 0 is already listed, so only address 1 is read: one read, and the list grows from
    // one endpoint to two.
    expect(endpointEntryReads(r)).toHaveLength(1);
    expect(r.manager.getState().endpoints).toHaveLength(2);
    expect(r.toasts).toEqual(['1 new device found.']);
  });
});

describe('switch identify mode', () => {
  it('asked for during a run only sets the flag; the run switches the mode on when it is done', async () => {
    const r = await ready();
    addNewDevice(fetchSectionWithSectionID(r.sectionId)!, DATABASES.Driver.ID, { x: 1, y: 0 });
    // The request must arrive while the run is going on; asked for in the ready state, the mode
    // would be switched on without waiting for a run.
    await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    r.manager.enableSwitchEndpointIdentify();
    expect(r.status()).toBe(S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    expect(r.manager.getState().switchEndpointIdentifyEnabled).toBe(true);
    // The state flag holds the wish, while this one is the mode on the controller's side, so the
    // two differ until the run ends.
    expect(r.commands.state.identifySwitchMode).toBe(false);
    await r.until(() => r.status() === S.SWITCH_ENDPOINT_IDENTIFY_MODE && r.commands.state.identifySwitchMode);
  });

  it('switched off during a run: the run ends as usual and the mode stays off', async () => {
    const r = await ready();
    addNewDevice(fetchSectionWithSectionID(r.sectionId)!, DATABASES.Driver.ID, { x: 1, y: 0 });
    addNewDevice(fetchSectionWithSectionID(r.sectionId)!, DATABASES.Driver.ID, { x: 2, y: 0 });
    await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    // Marks the statuses seen so far, so that the slice below holds only what follows the two
    // calls.
    const seen = r.statuses.length;
    r.manager.enableSwitchEndpointIdentify();
    r.manager.disableSwitchEndpointIdentify();
    await r.until(() => r.commands.received.some((c) => c[1] === COMMISSION));
    // Leaves time for the rest of the run, and for a late switch-on to show itself if the
    // withdrawn wish were still acted on.
    await r.clock.advanceBy(5000);
    // A single entry proves that the identify status was not even passed through on the way back
    // to ready.
    expect(r.statuses.slice(seen)).toEqual([S.READY_TO_SYNC]);
    expect(r.manager.getState().switchEndpointIdentifyEnabled).toBe(false);
    expect(r.commands.state.identifySwitchMode).toBe(false);
    expect(r.commands.state.uids(DATABASES.Driver.ID)).toHaveLength(2);
  });

  it('hands each batch of switch presses to the provider, in order', async () => {
    const r = await ready();
    const batches: SwitchEndpointIdentifyEvent[][] = [];
    r.hooks.onSwitchEndpointIdentifyEvents = (events) => batches.push(events);
    r.manager.enableSwitchEndpointIdentify();
    await r.until(() => r.commands.state.identifySwitchMode);
    r.commands.state.queueSwitchEvents([
      { shortAddress: 3, instance: 1, pressed: true },
      { shortAddress: 3, instance: 1, pressed: false },
    ]);
    // Flattened because the split into batches is not fixed; only the total and the order count.
    await r.until(() => batches.flat().length === 2);
    expect(batches.flat()).toEqual([
      { shortAddress: 3, instance: 1, state: true },
      { shortAddress: 3, instance: 1, state: false },
    ]);
  });

  it('a refused switch-off goes to the error handling: with the link up the session ends in ERROR', async () => {
    const r = await ready();
    r.manager.enableSwitchEndpointIdentify();
    await r.until(() => r.commands.state.identifySwitchMode);
    // Set up only after the mode is on, so that the refusal meets the switch-off and not the
    // switch-on.
    r.commands.answerWithStatus({ cmd: COMMISSION, sub: IDENTIFY_SWITCH_ON_OFF }, ERROR, 1);
    r.manager.disableSwitchEndpointIdentify();
    // `handleGatewayError` notes whether the link is up before it closes it, and only then moves
    // to ERROR with `lastError` filled, which `isErrorShown` relies on.
    await r.until(() => r.status() === S.ERROR);
    expect(r.manager.isErrorShown()).toBe(true);
  });
});

describe('controller commands that fail', () => {
  it.each([
    ['a DALI reset', (r: SessionRig, endpoint: DriverEndpoint) => r.manager.resetDaliDevice(endpoint)],
    ['a scene preview', (r: SessionRig) => r.manager.previewScene({ getUID: () => 2 }, [0])],
  ])('%s hands the failure back unchanged and the session goes on', async (_n, command) => {
    const r = await ready({ commands: { devices: { drivers: [{ shortAddress: 3 }], inputDevices: [] } } });
    const endpoint = (r.manager.getState().endpoints ?? []).find((e) => e instanceof DriverEndpoint)!;
    r.commands.answerWithStatus({ cmd: EXECUTE }, ERROR, 1);
    await expect(r.settle(command(r, endpoint as DriverEndpoint))).rejects.toBeTruthy();
    // Had the failure also gone through `handleGatewayError`, the link would be closed and
    // `lastError` set; here the caller alone deals with it.
    expect(r.status()).toBe(S.READY_TO_SYNC);
    expect(r.manager.getState().lastError).toBeNull();
  });

  it('a refused switch-on of a disabled controller is logged; polling goes on and the message stays', async () => {
    const r = await ready({
      commands: {
        versions: { valid: true, hardware: [2, 3], stm: [1, 0, 14], nordic: [1, 4, 0, 300, 7] },
        systemStatus: { isControllerEnabled: false },
      },
    });
    r.commands.answerWithStatus({ cmd: EXECUTE }, ERROR, 1);
    // The promise must resolve despite the refusal; a rejection would fail the test at this line.
    await r.settle(r.manager.enableApplicationControllerState());
    expect(r.manager.isControllerDisabled()).toBe(true);
    expect(r.status()).toBe(S.READY_TO_SYNC);
    // Counted after the refused command, which carries the same byte, so the difference below is
    // polls alone.
    const polls = r.commands.received.filter((c) => c[1] === EXECUTE).length;
    await r.clock.advanceBy(STATUS_POLL_INTERVAL + 100);
    expect(r.commands.received.filter((c) => c[1] === EXECUTE).length).toBe(polls + 1);
  });
});
