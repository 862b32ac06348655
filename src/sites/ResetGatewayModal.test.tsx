/*
 * Runs the controller reset dialog against a simulated controller and checks which callback ends
 * each path. The dialog, the gateway and the radio depend on one hand-driven clock, so nothing
 * happens over the link until a test advances it. Each test builds a rig, mounts the dialog with
 * fresh callback mocks, confirms, types a PIN and moves the clock until the awaited text appears.
 * Counters on the simulated controller show whether it was really connected to or reset, apart
 * from what the screen says.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '#/config';
import { Gateway } from '#/link/Gateway';
import { type FakeSessionValues, withFakeSession } from '#/session/sessionTestSupport';
import { createCommandSetup, type CommandSetup } from '#/virtual/controller/commands';
import type { ControllerStateOptions } from '#/virtual/controller/commands/ControllerState';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { buttonPlacement } from '#/ui/testUtils';
import { ResetGatewayModal } from './ResetGatewayModal';

interface Rig extends CommandSetup {
  clock: ManualScheduler;
  gateway: Gateway;
}

/**
 * The commands option puts the controller into a chosen state, and connectionIntervalMs sets how
 * fast the link runs; a longer interval stretches the phases of the reset.
 */
async function rig(commands: ControllerStateOptions = {}, connectionIntervalMs = 5): Promise<Rig> {
  const clock = new ManualScheduler(50_000);
  const setup = createCommandSetup({
    commands,
    radio: { scheduler: clock, connectionIntervalMs, advertisingIntervalMs: 0 },
  });
  // The search must be started before the clock moves and awaited after. With an advertising
  // interval of 0, advancing by 0 is enough to have the controller found.
  const found = setup.findController();
  await clock.advanceBy(0);
  const device = await found;
  // The gateway shares the radio's clock, so its timeouts pass only when the test advances it. The
  // section ID matters to the logout test, which matches it.
  return { ...setup, clock, gateway: new Gateway('section-1', device, { clock, isWriteDelayEnabled: () => false }) };
}

/** Moves the clock in steps, letting React draw after each, until the page shows what is waited for. */
async function until(r: Rig, done: () => boolean, maxMs = 60_000, stepMs = 100) {
  // Time here is simulated, so the 60,000 ms limit costs little real time. A smaller step catches
  // short-lived screens that a 100 ms step could jump over.
  for (let waited = 0; !done() && waited < maxMs; waited += stepMs) {
    await act(async () => {
      await r.clock.advanceBy(stepMs);
    });
  }
  // Turns a wait that ran out into a test failure.
  expect(done()).toBe(true);
}

const ADMIN = () => Config.defaultAdminPin();
/**
 * Three candidates against two excluded PINs leave at least one, so the lookup can't come up
 * empty.
 */
const WRONG = () => ['123450', '123451', '123452'].find((pin) => pin !== ADMIN() && pin !== Config.defaultUserPin())!;

function mount(r: Rig, session: FakeSessionValues = {}) {
  const callbacks = { onCancel: vi.fn(), onSuccess: vi.fn(), onFail: vi.fn() };
  render(withFakeSession(<ResetGatewayModal visible gateway={r.gateway} {...callbacks} />, session).element);
  return callbacks;
}

/**
 * Counts resets that the controller recorded, whatever the dialog shows.
 */
const resets = (r: Rig) => r.commands.state.activity.filter((a) => a.type === 'resetSystem').length;
/**
 * Key exchanges stand for connections: 0 means that the link was never set up, 2 that the dialog
 * connected again.
 */
const connected = (r: Rig) => r.controller.stats.keyExchanges;

function typePin(pin: string) {
  fireEvent.change(screen.getByTestId('pin_field'), { target: { value: pin } });
  fireEvent.click(screen.getByTestId('enter_pin_connect'));
}

const text = (t: string) => screen.queryByText(t);

describe('controller reset flow', () => {
  it('"cancel" in the confirmation calls only onCancel; nothing connects', async () => {
    const r = await rig();
    const cb = mount(r);
    expect(
      text('Are you sure you want to reset the KordaBOX S? All data on the KordaBOX will be permanently deleted.'),
    ).not.toBeNull();
    fireEvent.click(screen.getByText('Cancel'));
    // Five simulated seconds give a connection started by mistake the time to show up in the
    // count.
    await act(async () => r.clock.advanceBy(5000));
    expect(cb.onCancel).toHaveBeenCalledTimes(1);
    expect(cb.onFail).not.toHaveBeenCalled();
    expect(connected(r)).toBe(0);
  });

  it('"cancel" at the first PIN prompt ends through onFail without connecting', async () => {
    const r = await rig();
    const cb = mount(r);
    const confirm = screen.getByTestId('reset_gateway_confirm');
    // The second click checks that a double press still leads to a single PIN prompt.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(screen.getAllByTestId('pin_field')).toHaveLength(1);
    fireEvent.click(screen.getByText('Cancel'));
    await act(async () => r.clock.advanceBy(5000));
    // After the confirmation a cancel counts as a failed reset, so onFail is called and onCancel
    // is not.
    expect(cb.onFail).toHaveBeenCalledTimes(1);
    expect(cb.onCancel).not.toHaveBeenCalled();
    expect(connected(r)).toBe(0);
    expect(screen.queryByTestId('message_text')).toBeNull();
  });

  it('a wrong PIN asks again with "Invalid PIN"; cancel then ends through onFail with no error dialog', async () => {
    const r = await rig();
    const cb = mount(r);
    fireEvent.click(screen.getByTestId('reset_gateway_confirm'));
    typePin(WRONG());
    await until(r, () => text('Invalid PIN') !== null);
    expect(text('Invalid PIN')).not.toBeNull();
    fireEvent.click(screen.getByText('Cancel'));
    await act(async () => r.clock.advanceBy(5000));
    expect(cb.onFail).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message_text')).toBeNull();
    // The wrong PIN did reach the controller, so the check is that no reset was carried out rather
    // than that nothing connected.
    expect(resets(r)).toBe(0);
  });

  it('a wrong PIN, then the right one: a second connection, the reset, then "close" reports success', async () => {
    const r = await rig();
    const cb = mount(r);
    fireEvent.click(screen.getByTestId('reset_gateway_confirm'));
    typePin(WRONG());
    await until(r, () => text('Invalid PIN') !== null);
    typePin(ADMIN());
    await until(r, () => text('Gateway reset successful') !== null);
    // One connection for the refused PIN and one for the accepted PIN.
    expect(connected(r)).toBe(2);
    expect(resets(r)).toBe(1);
    // Success is reported when the user closes the message, not when the controller answers.
    expect(cb.onSuccess).not.toHaveBeenCalled();
    // Its one button stands on the right.
    expect(buttonPlacement('reset_gateway_success')).toEqual({ footer: 'row', left: '', right: 'Close' });
    fireEvent.click(screen.getByTestId('reset_gateway_close'));
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(cb.onFail).not.toHaveBeenCalled();
  });

  it('a reset the controller refuses shows its text; OK ends through onFail', async () => {
    // The busy addressing state makes the controller refuse the reset although the PIN is right,
    // so the error comes from the command and not from the login.
    const r = await rig({ systemStatus: { daliAddressingInProgress: true } });
    const cb = mount(r);
    fireEvent.click(screen.getByTestId('reset_gateway_confirm'));
    typePin(ADMIN());
    await until(r, () => screen.queryByTestId('message_text') !== null);
    expect(screen.getByTestId('message_text').textContent).toBe('The kordaBOX is busy, please try again later.');
    fireEvent.click(screen.getByText('OK'));
    expect(cb.onFail).toHaveBeenCalledTimes(1);
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('a controller out of reach shows "can_not_connect_error"', async () => {
    const r = await rig();
    r.controllerHandle.setInRange(false);
    const cb = mount(r);
    fireEvent.click(screen.getByTestId('reset_gateway_confirm'));
    typePin(ADMIN());
    // The wait is doubled to 120 simulated seconds, as here the dialog has to give up on a
    // controller that never answers.
    await until(r, () => screen.queryByTestId('message_text') !== null, 120_000);
    expect(screen.getByTestId('message_text').textContent).toBe("Can't connect to the kordaBOX");
    fireEvent.click(screen.getByText('OK'));
    expect(cb.onFail).toHaveBeenCalledTimes(1);
  });

  it('"cancel" while connecting ends through onFail; the late login shows nothing and resets nothing', async () => {
    const r = await rig();
    const cb = mount(r);
    fireEvent.click(screen.getByTestId('reset_gateway_confirm'));
    typePin(ADMIN());
    // The clock hasn't moved since the PIN was entered, so the dialog is sure to be still
    // connecting when cancel is pressed.
    expect(text('Connecting')).not.toBeNull();
    fireEvent.click(screen.getByText('Cancel'));
    expect(cb.onFail).toHaveBeenCalledTimes(1);
    // Lets the abandoned attempt run its course; whatever it yields must neither reset the
    // controller nor open a dialog.
    await act(async () => r.clock.advanceBy(30_000));
    expect(resets(r)).toBe(0);
    expect(screen.queryByTestId('message_text')).toBeNull();
    expect(text('Gateway reset successful')).toBeNull();
  });

  it('logs the session of the same section out before it connects', async () => {
    const r = await rig();
    // The logout rejects on purpose: the reset has to go on all the same, as the wait for the
    // success text at the end shows.
    const logoutFromGateway = vi.fn(() => Promise.reject(new Error('gateway not connected')));
    mount(r, {
      connect: true,
      logoutFromGateway,
      // Only the section ID agrees with the rig's gateway while the gateway ID differs, so the
      // match must be made by section.
      getActiveGateway: () => ({ getSectionID: () => 'section-1', getID: () => 'other' }) as unknown as Gateway,
    });
    fireEvent.click(screen.getByTestId('reset_gateway_confirm'));
    // Confirming alone leaves the running session untouched; it is logged out once the PIN has
    // been entered.
    expect(logoutFromGateway).not.toHaveBeenCalled();
    typePin(ADMIN());
    expect(logoutFromGateway).toHaveBeenCalledTimes(1);
    await until(r, () => text('Gateway reset successful') !== null);
  });

  it('"cancel" while the reset command is under way ends through onFail; its late answer shows nothing', async () => {
    // The slower 40 ms link together with 5 ms clock steps keeps the resetting phase long enough
    // to be caught and cancelled.
    const r = await rig({}, 40);
    const cb = mount(r);
    fireEvent.click(screen.getByTestId('reset_gateway_confirm'));
    typePin(ADMIN());
    await until(r, () => text('Resetting KordaBOX') !== null, 60_000, 5);
    fireEvent.click(screen.getByText('Cancel'));
    expect(cb.onFail).toHaveBeenCalledTimes(1);
    // The command may already be on its way, so the test doesn't count resets; it checks only that
    // the late answer changes nothing on screen and calls no onSuccess.
    await act(async () => r.clock.advanceBy(30_000));
    expect(text('Gateway reset successful')).toBeNull();
    expect(screen.queryByTestId('message_text')).toBeNull();
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });
});
