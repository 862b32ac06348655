// @vitest-environment node
// The session provider's operations over the real connection controller, the
// virtual radio and a manual clock: connect and login, PIN reset, logout,
// identification, the disconnection watch and the app-state logout.
import { describe, expect, it, vi } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { DATABASES } from '#/model';
import { addNewDevice, fetchSectionWithSectionID } from '#/store/SiteOperations';
import type { CommandSetupOptions } from '#/virtual/controller/commands';
import { CONNECTION_STATE as S, type ConnectionState } from './connectionState';
import { SessionProviderCore } from './SessionProviderCore';
import { sessionRig, type SessionRig } from './connection/testRig';

const ADMIN = () => BuildConfig.defaultAdminPin();
const EXECUTE = 0xfc;

interface ProviderRig extends SessionRig {
  core: SessionProviderCore;
}

/** A rig whose connection controller reports to a provider on the rig's central. */
async function providerRig(
  options: CommandSetupOptions & { storedFirmware?: { nordic?: string; stm?: string }; mounted?: boolean } = {},
): Promise<ProviderRig> {
  const r = await sessionRig(options);
  const core = new SessionProviderCore({
    central: r.central,
    clock: r.clock,
    isWriteDelayEnabled: () => false,
    onSwitchEndpointIdentifyEvents: () => {},
  });
  r.hooks.onConnectionStateChange = (next, previous, error) => core.onConnectionStateChange(next, previous, error);
  r.hooks.onReadEndpoints = (endpoints) => core.onReadEndpoints(endpoints);
  r.hooks.onStopConnect = () => core.onStopConnect();
  r.hooks.onLogoutFromGateway = () => core.logoutFromGateway();
  if (options.mounted !== false) core.setGatewayManager(r.manager);
  return Object.assign(r, { core });
}

/** Logs in with the stored factory PIN and waits until the session rests in step. */
async function inStep(p: ProviderRig): Promise<void> {
  await p.pins.setPin(p.device, ADMIN());
  p.core.connectAndLogin(p.sectionId, p.device);
  await p.until(() => p.status() === S.READY_TO_SYNC && p.manager.getState().remoteDatabase !== null);
  await p.clock.advanceBy(3000);
  await p.until(() => p.status() === S.READY_TO_SYNC);
}

function section(p: ProviderRig) {
  return fetchSectionWithSectionID(p.sectionId)!;
}

describe('provider state and the connect flag', () => {
  it('starts with no gateway, no connect, no endpoints and no session state', async () => {
    const p = await providerRig();
    expect(p.core.getState()).toEqual({ gateway: null, connect: false, endpoints: null, connectionState: S.UNDEFINED });
  });

  const SETTING = [S.LOGGED_IN, S.FIRMWARE_UPDATE, S.READ_DATABASE_ENTRIES, S.CONFLICTED, S.READY_TO_SYNC];
  const ALL = Object.values(S) as ConnectionState[];
  it.each(ALL)('a report of state %i publishes it and sets connect only for the session states', async (state) => {
    const p = await providerRig();
    p.core.onConnectionStateChange(state, S.UNDEFINED, null);
    expect(p.core.getState().connectionState).toBe(state);
    expect(p.core.getState().connect).toBe([...SETTING, S.SYNC_LOCAL_DATABASE_TO_REMOTE].includes(state as never));
  });

  it.each([S.SWITCH_ENDPOINT_IDENTIFY_MODE, S.CONNECTION_INTERRUPTED, S.LOGGING_OUT, S.LOGGED_OUT, S.ERROR])(
    'a report of state %i leaves a set connect flag set',
    async (state) => {
      const p = await providerRig();
      p.core.onConnectionStateChange(S.READY_TO_SYNC, S.UNDEFINED, null);
      p.core.onConnectionStateChange(state, S.READY_TO_SYNC, null);
      expect(p.core.getState().connect).toBe(true);
    },
  );
});

describe('connectAndLogin', () => {
  it.each([
    ['no section', null, true],
    ['no device', 'section', false],
  ] as const)('%s changes nothing', async (_name, sectionID, withDevice) => {
    const p = await providerRig();
    p.core.connectAndLogin(sectionID === 'section' ? p.sectionId : sectionID, withDevice ? p.device : null);
    await p.clock.advanceBy(2000);
    expect(p.core.getState()).toEqual({ gateway: null, connect: false, endpoints: null, connectionState: S.UNDEFINED });
    expect(p.statuses).toEqual([]);
  });

  it('sets connect and the gateway, hands the gateway over and reaches the synced state with the endpoints', async () => {
    const p = await providerRig({ commands: { devices: { drivers: [{ shortAddress: 2 }], inputDevices: [] } } });
    await p.pins.setPin(p.device, ADMIN());
    p.core.connectAndLogin(p.sectionId, p.device);
    const gateway = p.core.getState().gateway;
    expect(gateway).not.toBeNull();
    expect(p.core.getState().connect).toBe(true);
    expect(p.manager.getState().gateway).toBe(gateway);
    expect(p.status()).toBe(S.CONNECT_REQUEST);
    await p.until(() => p.status() === S.READY_TO_SYNC);
    expect(p.core.getState().connectionState).toBe(S.READY_TO_SYNC);
    expect(p.core.getState().endpoints).toHaveLength(1);
    expect(p.core.getState().endpoints).toBe(p.manager.getState().endpoints);
    expect(p.commands.state.session).toBe('admin');
  });

  it('a second connect replaces the disconnection watch: a lost link is reported once', async () => {
    const p = await providerRig();
    await inStep(p);
    const first = p.core.getState().gateway;
    p.core.connectAndLogin(p.sectionId, p.device);
    expect(p.core.getState().gateway).not.toBe(first);
    await p.until(() => p.status() === S.READY_TO_SYNC && p.manager.getState().remoteDatabase !== null);
    const interrupted = vi.spyOn(p.manager, 'setConnectionInterrupted');
    p.controllerHandle.disconnect();
    await p.clock.advanceBy(100);
    expect(interrupted).toHaveBeenCalledTimes(1);
    expect(p.status()).toBe(S.CONNECTION_INTERRUPTED);
  });
});

describe('pinReset', () => {
  it('without a device changes nothing', async () => {
    const p = await providerRig();
    p.core.pinReset(p.sectionId, null);
    expect(p.core.getState().gateway).toBeNull();
    expect(p.statuses).toEqual([]);
  });

  it('sets the gateway alone and enters the PIN reset; its Cancel ends with connect clear', async () => {
    const p = await providerRig();
    p.core.pinReset(p.sectionId, p.device);
    expect(p.core.getState().gateway).toBe(p.manager.getState().gateway);
    expect(p.core.getState().connect).toBe(false);
    expect(p.status()).toBe(S.RESET_PIN);
    expect(p.manager.getState().backToLoginAfterPinResetCancel).toBe(false);
    p.manager.onPinResetCancel();
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.core.getState().connect).toBe(false);
  });
});

describe('logoutFromGateway', () => {
  it('before any session passes through LOGGING_OUT to UNDEFINED and rejects with "no active gateway"', async () => {
    const p = await providerRig();
    await expect(p.core.logoutFromGateway()).rejects.toThrow('no active gateway');
    expect(p.statuses).toEqual([S.LOGGING_OUT, S.UNDEFINED]);
    expect(p.core.getState().connect).toBe(false);
  });

  it('in step logs out on the controller and rests in LOGGED_OUT until the link drops, then ends the session', async () => {
    const p = await providerRig();
    await inStep(p);
    const result = await p.settle(p.core.logoutFromGateway());
    expect(result).toBe(true);
    expect(p.core.getState().connect).toBe(false);
    expect(p.statuses.slice(-2)).toEqual([S.LOGGING_OUT, S.LOGGED_OUT]);
    expect(p.commands.state.session).toBe('none');
    // Polling stopped: no more status reads.
    p.commands.received.length = 0;
    await p.clock.advanceBy(20_000);
    expect(p.commands.received.filter((c) => c[1] === EXECUTE)).toEqual([]);
    expect(p.status()).toBe(S.LOGGED_OUT);
    // The watch hands the later disconnection to the session's end.
    p.controllerHandle.disconnect();
    await p.until(() => p.status() === S.UNDEFINED, 5000);
    expect(p.statuses.slice(-2)).toEqual([S.DISCONNECTED, S.UNDEFINED]);
    expect(p.core.getState().endpoints).toBeNull();
    expect(p.core.getState().connect).toBe(false);
  });

  it('before the link is up rejects with "gateway not connected" and is not stuck in LOGGING_OUT', async () => {
    const p = await providerRig();
    p.core.connectAndLogin(p.sectionId, p.device);
    expect(p.status()).toBe(S.CONNECT_REQUEST);
    await expect(p.core.logoutFromGateway()).rejects.toThrow('gateway not connected');
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.core.getState().connect).toBe(false);
    // The PIN entry that was due does not come back.
    await p.clock.advanceBy(5000);
    expect(p.status()).toBe(S.UNDEFINED);
  });

  it('during the login closes the link that the login opens', async () => {
    const p = await providerRig();
    await p.pins.setPin(p.device, ADMIN());
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.CONNECTING);
    await expect(p.core.logoutFromGateway()).rejects.toThrow('gateway not connected');
    await p.clock.advanceBy(20_000);
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.core.getState().connect).toBe(false);
    expect(p.controllerHandle.connection()).toBeNull();
  });
});

describe('a connect after a logout', () => {
  it('closes the link still up without reporting it as lost and reaches the synced state', async () => {
    const p = await providerRig();
    await inStep(p);
    await p.settle(p.core.logoutFromGateway());
    const seen = p.statuses.length;
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.READY_TO_SYNC);
    expect(p.statuses.slice(seen)).toEqual([
      S.UNDEFINED,
      S.CONNECT_REQUEST,
      S.CONNECTING,
      S.LOGGED_IN,
      S.READ_DATABASE_ENTRIES,
      S.READY_TO_SYNC,
    ]);
    expect(p.manager.getState().showConnectionInterruptedAlert).toBe(false);
    expect(p.core.getState().connect).toBe(true);
  });
});
