// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { DATABASES, Driver, DriverEndpoint, Group, type InputDeviceEndpoint, Scene } from '#/model';
import { buildWriteFieldCommand } from '#/model/requests';
import { ERROR_CODE, isAuthenticationError, isConnectionError } from '#/link/GatewayError';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { ControllerCommands } from '#/virtual/controller/commands';
import { ApiDatabase } from './ApiDatabase';
import { LoopbackTransport } from './testTransport';

/**
 * Checks how database calls become request bytes and how replies become entries or errors.
 * Requests pass through a loopback transport that records them and either hands them to a virtual
 * controller or plays back prepared replies in order. A request is laid out as [EP, command,
 * database, uid, field, ...data]; a reply has a status byte between command and database, so its
 * payload starts at byte 6. Tests about bytes and status handling use prepared replies, while
 * tests about stored state use the controller, which is logged in first.
 */
const EP = 0xd9;

/**
 * Logs in by sending the default PIN as one number per digit, not as character codes. The record
 * of received commands is then emptied, so the login does not show up among the commands of a
 * test.
 */
function loggedInController(options?: ConstructorParameters<typeof ControllerCommands>[0]) {
  const controller = new ControllerCommands(options);
  controller.handle(Uint8Array.from([EP, 0xfd, 1, ...Array.from(Config.defaultAdminPin(), Number)]));
  controller.received.length = 0;
  return controller;
}

/**
 * The controller is returned beside the API so that a test can force status replies or look at
 * stored entries directly, while the transport shows what was sent. The login bypasses the
 * transport, so transport.calls starts empty.
 */
function setup(options?: ConstructorParameters<typeof ControllerCommands>[0]) {
  const controller = loggedInController(options);
  const transport = new LoopbackTransport(controller);
  return { controller, transport, api: new ApiDatabase(transport) };
}

function group(uid: number, name: string): Group {
  return new Group().setUID(uid).setName(name);
}

describe('ApiDatabase', () => {
  it('writes, reads back and deletes entries at normal priority', async () => {
    const { api, transport } = setup();
    const g = group(3, 'Hall');
    await api.writeDatabaseEntry(g);
    // Command 22 writes to database 6, uid 3; 255 in the field position addresses the whole entry,
    // so the complete payload follows.
    expect(transport.calls[0]!.bytes).toEqual([EP, 22, 6, 3, 255, ...g.getPayload()]);
    expect(transport.calls.every((c) => c.priority === QUEUE_PRIORITY.NORMAL)).toBe(true);
    const read = await api.readDataBaseEntries([DATABASES.Group]);
    expect(read.groups!.map((e) => e.toHex())).toEqual([g.toHex()]);
    expect(read.groups![0]).toBeInstanceOf(Group);
    const response = await api.deleteDatabaseEntry(g);
    expect(transport.calls.at(-1)!.bytes).toEqual([EP, 18, 6, 3, 255]);
    expect(response).toMatchObject({ db: 6, uid: 3, fnId: 255 });
    // After the delete the database is still a key of the result, with an empty array rather than
    // undefined.
    expect((await api.readDataBaseEntries([DATABASES.Group])).groups).toEqual([]);
  });

  it('reads an empty database from an EMPTY_DATABASE list reply without entry reads', async () => {
    const { api, transport } = setup();
    await expect(api.readAllDatabaseEntries(DATABASES.Scene)).resolves.toEqual([]);
    // A list read carries 255 in the uid position and 0 as field. This being the sole request
    // shows that no entry read followed.
    expect(transport.sent()).toEqual([[EP, 16, 7, 255, 0]]);
  });

  it('reads no entries behind a list answered EMPTY_DATABASE, whatever bytes follow', async () => {
    // Status 6 is followed by database 0, uid 255, field 0 and then the bytes 0 and 5. Taken as a
    // uid list, those two bytes would cause reads of entries 0 and 5; the status has to win over
    // the payload.
    const transport = new LoopbackTransport().answer([EP, 16, 6, 0, 255, 0, 0x00, 0x05]);
    await expect(new ApiDatabase(transport).readAllDatabaseEntries(DATABASES.Driver)).resolves.toEqual([]);
    expect(transport.sent()).toEqual([[EP, 16, 0, 255, 0]]);
  });

  it('reads a list answered OK with no payload as empty', async () => {
    // Here the status is 0, so the early return for an empty database does not apply; the empty
    // result comes from turning a payload of no bytes into an array.
    const api = new ApiDatabase(new LoopbackTransport().answer([EP, 16, 0, 7, 255, 0]));
    await expect(api.readAllDatabaseEntries(DATABASES.Scene)).resolves.toEqual([]);
  });

  it('reads the entries in the order of the uid list', async () => {
    // The first reply lists the uids 0, 5, 1, deliberately unsorted. The entry replies are played
    // back in that same order, so a sorted or parallel read would no longer match them.
    const transport = new LoopbackTransport().answer(
      [EP, 16, 0, 0, 255, 0, 0, 5, 1],
      [EP, 16, 0, 0, 0, 255, ...new Driver().setUID(0).getPayload()],
      [EP, 16, 0, 0, 5, 255, ...new Driver().setUID(5).getPayload()],
      [EP, 16, 0, 0, 1, 255, ...new Driver().setUID(1).getPayload()],
    );
    const entries = await new ApiDatabase(transport).readAllDatabaseEntries(DATABASES.Driver);
    expect(transport.sent().slice(1)).toEqual([
      [EP, 16, 0, 0, 255],
      [EP, 16, 0, 5, 255],
      [EP, 16, 0, 1, 255],
    ]);
    expect(entries.map((e) => e.getUID())).toEqual([0, 5, 1]);
  });

  it('reads the configuration as uid 0 without a list, always one entry', async () => {
    const { api, transport } = setup();
    const read = await api.readDataBaseEntries([DATABASES.Config]);
    // Uid 0 with field 255 is a direct entry read; a list read would show 255 and 0 in those
    // positions.
    expect(transport.sent()).toEqual([[EP, 16, 16, 0, 255]]);
    expect(read.config).toHaveLength(1);
    expect(read.config![0]!.getPayload()).toHaveLength(64);
  });

  it('builds an entry on the payload of an EMPTY_DATABASE entry reply, empty included', async () => {
    // The reply ends after its six header bytes, so the payload has length 0. Status 6 exempts it
    // from the size check, and the model is built on no bytes instead of being refused.
    const api = new ApiDatabase(new LoopbackTransport().answer([EP, 16, 6, 16, 0, 255]));
    const [config] = (await api.readDataBaseEntries([DATABASES.Config])).config!;
    expect(config!.toHex()).toBe('');
  });

  // All three replies carry status 0, where the payload length must equal PAYLOAD_BYTE_LENGTH
  // exactly. One surplus byte is refused just like a missing one, and an empty payload gets no
  // exemption without the EMPTY_DATABASE status.
  it.each<[string, number[]]>([
    ['shorter', Array.from(new Group().setUID(3).getPayload()).slice(0, 31)],
    ['longer', [...new Group().setUID(3).getPayload(), 0xff]],
    ['empty', []],
  ])('fails with the invalid response for an entry reply %s than its class', async (_what, payload) => {
    const api = new ApiDatabase(new LoopbackTransport().answer([EP, 16, 0, 6, 3, 255, ...payload]));
    await expect(api.readDatabaseEntry(DATABASES.Group, 3)).rejects.toMatchObject({
      code: ERROR_CODE.INVALID_RESPONSE,
    });
  });

  it('builds a short entry from an EMPTY_DATABASE entry reply, as it comes', async () => {
    // Two payload bytes, 3 and 0xff, are far from a full group, yet status 6 lets them through
    // unpadded. Callers can therefore receive a model shorter than its class size.
    const api = new ApiDatabase(new LoopbackTransport().answer([EP, 16, 6, 6, 3, 255, 3, 0xff]));
    expect((await api.readDatabaseEntry(DATABASES.Group, 3)).toHex()).toBe('03ff');
  });

  it('reads all nine databases in order and reports progress after each', async () => {
    const { api, transport } = setup({
      devices: { drivers: [{ shortAddress: 1 }], inputDevices: [{ shortAddress: 2, type: 1 }] },
    });
    const progress: number[] = [];
    const read = await api.readAllDatabases((p) => progress.push(p));
    // Progress is reported after a database is complete, as (k + 1) / 9, so it starts at 1/9
    // rather than 0 and ends at exactly 1.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => k / 9));
    // Byte 2 is the database id. The configuration (16) takes one request because it has no list
    // read; 1 and 3 appear twice, a list read plus one entry read for the single device of each
    // kind. The others stop after an empty list.
    expect(transport.sent().map((b) => b[2])).toEqual([8, 16, 0, 2, 4, 6, 7, 1, 1, 3, 3]);
    expect(Object.keys(read)).toEqual([
      'globalParameters',
      'config',
      'drivers',
      'sensors',
      'switches',
      'groups',
      'scenes',
      'driverEndpoints',
      'inputDeviceEndpoints',
    ]);
    expect(read.driverEndpoints![0]).toBeInstanceOf(DriverEndpoint);
    expect((read.inputDeviceEndpoints![0] as InputDeviceEndpoint).getShortAddress()).toBe(2);
  });

  it('ends the whole read at the first failure and reports no progress for it', async () => {
    const { api, controller } = setup();
    // The override matches reads (16) of database 16, the second one in the read order. Global
    // parameters finish first, which is why 1/9 is reported and nothing more.
    controller.answerWithStatus({ cmd: 16, sub: 16 }, 255);
    const progress: number[] = [];
    await expect(api.readAllDatabases((p) => progress.push(p))).rejects.toMatchObject({
      code: ERROR_CODE.STATE_DATABASE_PROCESS_BUSY,
      object: { db: 16 },
    });
    expect(progress).toEqual([1 / 9]);
  });

  // Columns are the status byte, the resulting error code and the error's object. The object names
  // the part of the request the status is about: the database for 255 and 254, the uid for 5, the
  // field for 7, and null where nothing is singled out.
  it.each<[string, number, number, object | null]>([
    ['not logged in', 10, 1009, null],
    ['busy', 255, 1010, { db: 6 }],
    ['unknown entry', 5, 1004, { uid: 3 }],
    ['invalid parameters', 4, 1003, null],
    ['process error', 254, 1011, { db: 6 }],
    ['invalid function (field id)', 7, 1006, { fnId: 255 }],
  ])('fails a command answered %s with its error', async (_name, status, code, object) => {
    const { api, controller } = setup();
    controller.answerWithStatus({ cmd: 22 }, status);
    await expect(api.writeDatabaseEntry(group(3, 'A'))).rejects.toMatchObject({ code, object });
  });

  it('fails a status outside the table, never as an authentication or connection error', async () => {
    const { api, controller } = setup();
    controller.answerWithStatus({ cmd: 22 }, 12);
    // Catching the rejection as a value lets one error be checked in three ways. An unknown status
    // must not pass as a login or link problem, since code that tests for those would then treat a
    // bad reply as one of them.
    const error = await api.writeDatabaseEntry(group(3, 'A')).catch((e) => e);
    expect(error).toMatchObject({ code: ERROR_CODE.INVALID_RESPONSE });
    expect(isAuthenticationError(error)).toBe(false);
    expect(isConnectionError(error)).toBe(false);
  });

  it('fails a reply of 5 bytes or none with the invalid-response error', async () => {
    // A database reply needs six bytes up to and including the field, so five are one too few. The
    // null stands for no reply at all and ends in the same error code.
    const api = new ApiDatabase(new LoopbackTransport().answer([EP, 16, 0, 0, 255], null));
    await expect(api.writeCommand(buildWriteFieldCommand(0, 0, 1, [2]))).rejects.toMatchObject({ code: 104 });
    await expect(api.writeCommand(buildWriteFieldCommand(0, 0, 1, [2]))).rejects.toMatchObject({ code: 104 });
  });

  it('sends comparison commands as they are', async () => {
    const { api, controller, transport } = setup();
    await api.writeDatabaseEntry(group(2, 'Old'));
    // Bytes 1 to 16 of a group payload hold its name, which makes field 1 a 16-byte value; byte 0
    // is left out because the uid is already in the command header.
    const name = new Group().setName('New').getPayload().slice(1, 17);
    await api.writeCommand(buildWriteFieldCommand(6, 2, 1, name));
    expect(transport.sent()[1]).toEqual([EP, 17, 6, 2, 1, ...name]);
    // Reads the entry from the controller's state, not through the API, to show that command 17
    // changed the stored entry and not just that it was acknowledged.
    expect(new Group(controller.state.getEntry(6, 2)).getName()).toBe('New');
  });
});

describe('readNewEndpoints', () => {
  // The controller numbers endpoints from 0 within each database: the drivers become uids 0, 1 and
  // 2 of database 1, the input device uid 0 of database 3. The expected strings below are
  // database-uid pairs.
  const devices = {
    drivers: [{ shortAddress: 10 }, { shortAddress: 11 }, { shortAddress: 12 }],
    inputDevices: [{ shortAddress: 20, type: 1 }],
  };

  // Uid 1 is known and stays in front as the same object. The lists then add 0 and 2 from database
  // 1 and 0 from database 3; uid 0 occurs in both databases, so an endpoint is identified by the
  // pair, not by its uid alone.
  it('appends the endpoints not yet known, drivers first', async () => {
    const { api, controller } = setup({ devices });
    const known = [new DriverEndpoint(controller.state.getEntry(1, 1))];
    const result = await api.readNewEndpoints(known);
    expect(result[0]).toBe(known[0]);
    expect(result.map((e) => `${e.getDatabaseID()}-${e.getUID()}`)).toEqual(['1-1', '1-0', '1-2', '3-0']);
  });

  it('sends only the two list reads when every endpoint is known, and keeps known ones no longer listed', async () => {
    const { api, controller, transport } = setup({ devices });
    const all = await api.readNewEndpoints([]);
    // The first byte is the uid, 40, which the controller does not list. Being absent from the
    // list does not remove a known entry.
    const gone = new DriverEndpoint([40, 1, 0, 0, 1, 0]);
    // Drops the calls of the first pass, so the comparison below covers the second pass alone.
    transport.calls.length = 0;
    const again = await api.readNewEndpoints([...all, gone]);
    expect(transport.sent()).toEqual([
      [EP, 16, 1, 255, 0],
      [EP, 16, 3, 255, 0],
    ]);
    expect(again).toEqual([...all, gone]);
    expect(controller.state.uids(1)).not.toContain(40);
  });

  it('skips an entry that cannot be read and reads the others', async () => {
    const { api, controller } = setup({ devices });
    // Fails the read of one driver endpoint. Entry reads are caught one by one, so uid 1 is left
    // out and the loop goes on with uid 2 and then the input device.
    controller.answerWithStatus({ cmd: 16, sub: 1, uid: 1 }, 8);
    const result = await api.readNewEndpoints([]);
    expect(result.map((e) => `${e.getDatabaseID()}-${e.getUID()}`)).toEqual(['1-0', '1-2', '3-0']);
  });

  it('fails when a uid list cannot be read', async () => {
    const { api, controller } = setup({ devices });
    // Uid 255 matches the list read of database 3. List reads are not caught, and both happen
    // before the first entry read, so the call rejects without a partial result.
    controller.answerWithStatus({ cmd: 16, sub: 3, uid: 255 }, 255);
    await expect(api.readNewEndpoints([])).rejects.toMatchObject({ code: 1010 });
  });

  // Equal bytes alone would not prove the model class, so the instance is checked as well as the
  // hex text.
  it('reads scenes as Scene entries', async () => {
    const { api } = setup();
    const scene = new Scene().setUID(4);
    await api.writeDatabaseEntry(scene);
    const read = await api.readDataBaseEntries([DATABASES.Scene]);
    expect(read.scenes![0]).toBeInstanceOf(Scene);
    expect(read.scenes![0]!.toHex()).toBe(scene.toHex());
  });
});
