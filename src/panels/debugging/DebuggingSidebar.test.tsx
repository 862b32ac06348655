/*
 * Tests the debug list as plain functions first, then the sidebar that shows it. The sidebar tests
 * mount it on a fake session, in most cases with a gateway from a virtual radio rig, whose
 * commands can be counted and whose clock is advanced by hand. They check that events arrive live,
 * that a change of gateway moves the listener, and that the database test holds synchronisation
 * while it runs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DATABASES } from '#/model/databases';
import { CONNECTION_STATE, DEBUG_TYPE, type DebugEvent } from '#/session';
import { type FakeSessionValues, withFakeSession } from '#/session/sessionTestSupport';
import { readySession } from '#/session/connection/testRig';
import { addDebugEvents, clearDebugList, debugCardLook, EMPTY_DEBUG_LIST, formatDebugTime } from './debugEvents';
import { DebuggingSidebar } from './DebuggingSidebar';

/**
 * The date is built from local time parts, so the expected clock text does not depend on the time
 * zone of the machine. The 7 milliseconds test the padding to three digits.
 */
const event = (type: DebugEvent['type'], message: string | null = null): DebugEvent => ({
  type,
  tags: ['READ'],
  message,
  date: new Date(2026, 0, 1, 9, 5, 3, 7),
});

describe('the debug list', () => {
  it('puts events on top in the order of arrival, numbered, and keeps at most its bound', () => {
    // Four events arrive in two batches with a bound of 3. They get ids 0 to 3, newest first, and
    // the oldest one, "a", falls off the end.
    let list = addDebugEvents(EMPTY_DEBUG_LIST, [event(0, 'a'), event(1, 'b')], 3);
    list = addDebugEvents(list, [event(0, 'c'), event(1, 'd')], 3);
    expect(list.data.map((e) => [e.id, e.message])).toEqual([
      [3, 'd'],
      [2, 'c'],
      [1, 'b'],
    ]);
    // Clearing drops the entries but keeps the counter: the next event gets id 4, not 0, so an id
    // is not used twice within a list.
    const cleared = clearDebugList(list);
    expect(addDebugEvents(cleared, [event(4, 'e')]).data.map((e) => [e.id, e.message])).toEqual([[4, 'e']]);
  });

  it('shows the local time with milliseconds of three digits', () => {
    expect(formatDebugTime(new Date(2026, 0, 1, 9, 5, 3, 7))).toBe('09:05:03.007');
    expect(formatDebugTime(new Date(2026, 0, 1, 23, 59, 59, 999))).toBe('23:59:59.999');
  });

  it('sets each kind of entry apart: sent and received by their icons, sent, received and log by their cards, an error by its text', () => {
    const looks = {
      send: debugCardLook(DEBUG_TYPE.SEND),
      receive: debugCardLook(DEBUG_TYPE.RECEIVE),
      log: debugCardLook(DEBUG_TYPE.LOG),
      error: debugCardLook(DEBUG_TYPE.ERROR),
      connection: debugCardLook(DEBUG_TYPE.CONNECTION),
    };
    // Object.values follows the order in which the looks were written above: send, receive, log,
    // error, connection.
    expect(Object.values(looks).map((look) => look.icon)).toEqual(['send', 'receive', undefined, undefined, undefined]);
    const cards = [looks.send, looks.receive, looks.log].map((look) => look.background);
    // A set of size 3 means that no two cards share a background. The next check is needed because
    // undefined would count as one of the three values.
    expect(new Set(cards).size).toBe(3);
    expect(cards).not.toContain(undefined);
    expect([looks.error.background, looks.connection.background]).toEqual([undefined, undefined]);
    // a connection entry is plain text; an error stands out from every other entry's text
    expect(looks.connection.text).toBeUndefined();
    expect(looks.error.text).toBeDefined();
    // Being defined is not enough for the error text: it must also differ from the texts of the
    // three kinds that have cards.
    expect([looks.send, looks.receive, looks.log].map((look) => look.text)).not.toContain(looks.error.text);
    // a type the list does not know looks like a connection entry
    expect(debugCardLook(99)).toEqual(looks.connection);
  });
});

function mount(values: FakeSessionValues) {
  const onClose = vi.fn<() => void>();
  const { session, element } = withFakeSession(<DebuggingSidebar visible onClose={onClose} />, values);
  const view = render(element);
  return { onClose, view, session };
}

/**
 * The pattern ends after the digits, so parts of an entry such as its time or its send icon, whose
 * ids go on after the number, are not counted as entries.
 */
const entries = () => screen.queryAllByTestId(/^debug_entry-\d+$/);

describe('DebuggingSidebar', () => {
  it('without a connection shows an empty list; start only logs and is enabled again', async () => {
    const { onClose } = mount({ getActiveGateway: () => null });
    expect(screen.getByTestId('sidebar_header_title').textContent).toBe('Debugging');
    expect(entries()).toHaveLength(0);
    // The click runs inside an asynchronous act, so the attempt without a gateway has finished
    // before the button is checked.
    await act(async () => fireEvent.click(screen.getByTestId('debugging_start_test')));
    expect(screen.getByTestId('debugging_start_test').getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(screen.getByTestId('close_sidebar_view'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the transport events of the virtual radio live, newest first; clear empties the list', async () => {
    const r = await readySession();
    const gateway = r.manager.getState().gateway!;
    mount({ getActiveGateway: () => gateway });
    // The read is started after mounting, so its events can reach the list only through the
    // sidebar's listener. settle then drives the rig until the read is done.
    const read = gateway.getApiDatabase()!.readDataBaseEntries([DATABASES.Group]);
    await act(async () => void (await r.settle(read)));
    await waitFor(() => expect(entries().length).toBeGreaterThanOrEqual(2));
    // The prefix "debug_entry-" has 12 characters, so slice(12) leaves the number. The ids must
    // equal their own descending sort, which means newest first.
    const ids = entries().map((el) => Number(el.getAttribute('data-testid')!.slice(12)));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(screen.queryAllByTestId(/^debug_entry-\d+-send$/).length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId(/^debug_entry-\d+-receive$/).length).toBeGreaterThan(0);
    expect(screen.getByTestId(`debug_entry-${ids[0]}-time`).textContent).toMatch(/^\d\d:\d\d:\d\d\.\d{3}$/);
    fireEvent.click(screen.getByTestId('debugging_clear'));
    expect(entries()).toHaveLength(0);
    await act(async () => void (await r.settle(gateway.getApiDatabase()!.readDataBaseEntries([DATABASES.Scene]))));
    await waitFor(() => expect(entries().length).toBeGreaterThan(0));
    // The smallest id after clearing must exceed the largest one before it, so the numbering
    // continues and no old entry has come back.
    expect(Math.min(...entries().map((el) => Number(el.getAttribute('data-testid')!.slice(12))))).toBeGreaterThan(
      Math.max(...ids),
    );
  });

  it('follows a new gateway and drops the old one', async () => {
    const r = await readySession();
    const old = r.manager.getState().gateway!;
    // getActiveGateway reads this variable at each call, so assigning another gateway takes effect
    // only when the sidebar asks again.
    let active: unknown = old;
    const { session, view } = mount({ getActiveGateway: () => active as never });
    // Has no more than the listener registration, which is all the sidebar needs from a gateway in
    // this test. Each registration returns a handle whose remove can be observed.
    const stub = { bleWrapper: { addListener: vi.fn(() => ({ remove: vi.fn() })) } };
    // a new connect: another gateway, and the session's state moves
    active = stub;
    // The state change is what makes the sidebar look up the gateway again; replacing the variable
    // alone would go unnoticed.
    session.setState({ connectionState: CONNECTION_STATE.CONNECT_REQUEST });
    expect(stub.bleWrapper.addListener).toHaveBeenCalledTimes(1);
    await act(async () => void (await r.settle(old.getApiDatabase()!.readDataBaseEntries([DATABASES.Group]))));
    // Waits a short real time, so that events of the old gateway that are delivered late would
    // still be caught by the check for an empty list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(entries()).toHaveLength(0);
    view.unmount();
    // The handle returned by the first registration; unmounting must remove that listener exactly
    // once.
    const handle = stub.bleWrapper.addListener.mock.results[0]!.value as { remove: ReturnType<typeof vi.fn> };
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it('the start control runs the database test, disabled while it runs', async () => {
    const r = await readySession();
    const gateway = r.manager.getState().gateway!;
    mount({ getActiveGateway: () => gateway });
    fireEvent.click(screen.getByTestId('debugging_start_test'));
    const start = () => screen.getByTestId('debugging_start_test');
    // Checked before the clock moves, while the test cannot have finished yet.
    expect(start().getAttribute('aria-disabled')).toBe('true');
    // Advances the rig's virtual clock by two minutes, enough for the whole database test without
    // waiting in real time.
    await act(async () => r.clock.advanceBy(120_000));
    expect(start().getAttribute('aria-disabled')).not.toBe('true');
    // Byte 1 of a request is its command type, where 0x16 writes a whole entry, and byte 2 is the
    // database id.
    const groupWrites = r.commands.received.filter((c) => c[1] === 0x16 && c[2] === DATABASES.Group.ID);
    expect(groupWrites).toHaveLength(16);
    // The test must clean up behind itself: no group or driver entry is left in the virtual
    // controller, although 16 groups were written.
    expect(r.commands.state.uids(DATABASES.Group.ID)).toEqual([]);
    expect(r.commands.state.uids(DATABASES.Driver.ID)).toEqual([]);
  });

  it("the database test holds the session's synchronisation from before its first command until it has ended", async () => {
    const r = await readySession();
    const gateway = r.manager.getState().gateway!;
    // database commands (the session's status polls go on beside the test)
    const databaseCommands = () => r.commands.received.filter((c) => [0x10, 0x11, 0x12, 0x16].includes(c[1]!)).length;
    // Both lists store how many database commands had been received at that moment, which turns
    // the order of events into numbers that can be compared.
    const commandsAtHold: number[] = [];
    const commandsAtRelease: number[] = [];
    // Stands in for the session's hold: it notes the count when called and returns the release
    // function, which notes the count again.
    const holdSynchronisation = vi.fn(async () => {
      commandsAtHold.push(databaseCommands());
      return () => commandsAtRelease.push(databaseCommands());
    });
    mount({ getActiveGateway: () => gateway, holdSynchronisation });
    fireEvent.click(screen.getByTestId('debugging_start_test'));
    await act(async () => r.clock.advanceBy(120_000));
    expect(screen.getByTestId('debugging_start_test').getAttribute('aria-disabled')).not.toBe('true');
    // One hold, taken when no database command had been received yet.
    expect(commandsAtHold).toEqual([0]);
    // One release, at a count equal to the final total, so no database command followed it. The
    // last check rules out a run that sent nothing, where 0 would equal 0.
    expect(commandsAtRelease).toEqual([databaseCommands()]);
    expect(commandsAtRelease[0]).toBeGreaterThan(0);
  });
});
