// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { DATABASE_INFO } from '#/model/databaseIds';
import { ControllerCommands } from './ControllerCommands';
import { DATABASE_LAYOUTS } from './tables';

/**
 * Drives a virtual controller with raw request bytes and checks the exact reply bytes, one command
 * family after another. The second request byte picks the family and the third a function,
 * database or device kind; the status comes back as the third reply byte. Most families refuse
 * work before a login, so tests start from a controller that a helper has already logged in, then
 * mix byte requests with direct looks at its state. Order matters inside a test, because requests
 * change the session, the entries and the event queue that later assertions read.
 */
const EP = 0xd9;
const LOGIN = 0xfd;

/**
 * Gives digit values rather than character codes: '424242' becomes 4, 2, 4, 2, 4, 2. The login
 * command expects this form and refuses ASCII codes.
 */
function digits(pin: string): number[] {
  return Array.from(pin, (c) => Number(c));
}

/**
 * Copies the reply into a plain array so that toEqual can compare it with an array literal.
 */
function send(ctrl: ControllerCommands, bytes: number[]): number[] {
  return Array.from(ctrl.handle(Uint8Array.from(bytes)));
}

/**
 * Logs in with the admin PIN from the options, or the default one. The reply is asserted here, so
 * a broken login fails at this point and not as a confusing status later. This login also counts
 * as a received request.
 */
function loggedIn(options: ConstructorParameters<typeof ControllerCommands>[0] = {}): ControllerCommands {
  const ctrl = new ControllerCommands(options);
  const pin = options.adminPin ?? Config.defaultAdminPin();
  expect(send(ctrl, [EP, LOGIN, 1, ...digits(pin)])).toEqual([EP, LOGIN, 0, 1, 1]);
  return ctrl;
}

/**
 * The first byte has to be the uid, because a whole write whose uid byte differs from the
 * addressed slot is refused with status 4.
 */
function entry(size: number, uid: number, fill = 0x11): number[] {
  const bytes = new Array<number>(size).fill(fill);
  bytes[0] = uid;
  return bytes;
}

describe('databases of the virtual controller', () => {
  it('has the nine databases with the registry ids and slot counts', () => {
    // Both sides become maps from name to id and slot count, so the order of the layouts doesn't
    // matter, while a database present on one side alone fails the comparison.
    const layouts = Object.fromEntries(DATABASE_LAYOUTS.map((l) => [l.name, [l.id, l.maxEntries]]));
    const registry = Object.fromEntries(
      Object.entries(DATABASE_INFO).map(([name, info]) => [name, [info.ID, info.MAX_ENTRIES]]),
    );
    expect(layouts).toEqual(registry);
  });
});

describe('login family', () => {
  // The PINs are passed as functions so that Config is read when a case runs, not while the table
  // is built. A wrong PIN still gets command status 0; the failure shows in the last byte.
  it.each<[string, () => string, number]>([
    ['admin PIN', () => Config.defaultAdminPin(), 1],
    ['user PIN', () => Config.defaultUserPin(), 1],
    ['wrong PIN', () => '987654', 0],
  ])('login with the %s answers login status %i', (_name, pin, status) => {
    const ctrl = new ControllerCommands();
    expect(send(ctrl, [EP, LOGIN, 1, ...digits(pin())])).toEqual([EP, LOGIN, 0, 1, status]);
    expect(ctrl.isLoggedIn()).toBe(status === 1);
  });

  it('refuses a PIN that is not six digit values', () => {
    const ctrl = new ControllerCommands();
    // Six bytes of 0x30 have the right length but are character codes, not values from 0 to 9. The
    // next request has valid digits but just three of them. Both get status 4.
    expect(send(ctrl, [EP, LOGIN, 1, 0x30, 0x30, 0x30, 0x30, 0x30, 0x30])).toEqual([EP, LOGIN, 4, 1, 0]);
    expect(send(ctrl, [EP, LOGIN, 1, 1, 2, 3])).toEqual([EP, LOGIN, 4, 1, 0]);
  });

  it('a wrong PIN ends a session that was open', () => {
    const ctrl = loggedIn();
    // The failed attempt is made on an open session and closes it, so a client can't probe another
    // PIN and stay logged in.
    send(ctrl, [EP, LOGIN, 1, 9, 9, 9, 9, 9, 8]);
    expect(ctrl.isLoggedIn()).toBe(false);
  });

  it('answers status register, logout, notify, versions and an unknown function', () => {
    const ctrl = loggedIn();
    expect(send(ctrl, [EP, LOGIN, 7])).toEqual([EP, LOGIN, 0, 7, 1, 0]);
    expect(send(ctrl, [EP, LOGIN, 0xfe])).toEqual([EP, LOGIN, 0, 0xfe, 1]);
    expect(ctrl.state.activity).toContainEqual({ type: 'notify' });
    expect(send(ctrl, [EP, LOGIN, 0xff])).toEqual([
      EP,
      LOGIN,
      0,
      0xff,
      0x01,
      0x02,
      0x03,
      0x05,
      0x12,
      0x01,
      0x04,
      0x00,
      0x01,
      0x2c,
      0x07,
    ]);
    // The unknown function is tried before the logout, since its reply ends in login state 1. The
    // logout reply still ends in 1, although the session is closed once it has been answered.
    expect(send(ctrl, [EP, LOGIN, 9])).toEqual([EP, LOGIN, 7, 9, 1]);
    expect(send(ctrl, [EP, LOGIN, 8])).toEqual([EP, LOGIN, 0, 8, 1]);
    expect(ctrl.isLoggedIn()).toBe(false);
  });

  it('runs the PIN reset: recovery mode, power cycle to the factory PIN, new admin PIN', () => {
    const ctrl = new ControllerCommands({ adminPin: '424242' });
    // Setting a PIN without the reset is refused, even for the admin.
    send(ctrl, [EP, LOGIN, 1, ...digits('424242')]);
    // Status 10 refuses the new PIN while the last byte, 1, shows that the session itself is fine.
    expect(send(ctrl, [EP, LOGIN, 2, ...digits('135790')])).toEqual([EP, LOGIN, 10, 2, 1]);

    // Function 6 only arms the reset: the status register's last byte turns to 1, and the PIN
    // changes at the next power cycle.
    expect(send(ctrl, [EP, LOGIN, 6])).toEqual([EP, LOGIN, 0, 6, 1]);
    expect(send(ctrl, [EP, LOGIN, 7])).toEqual([EP, LOGIN, 0, 7, 1, 1]);
    // Cycling the power brings the factory PIN back and raises the flag.
    ctrl.powerCycle();
    // The power cycle ends the session, raises the reset flag and clears the recovery bit, so the
    // register now reads 0, 0. The old PIN 424242 no longer logs in.
    expect(ctrl.isLoggedIn()).toBe(false);
    expect(ctrl.pinWasReset()).toBe(true);
    expect(send(ctrl, [EP, LOGIN, 7])).toEqual([EP, LOGIN, 0, 7, 0, 0]);
    expect(send(ctrl, [EP, LOGIN, 1, ...digits('424242')])).toEqual([EP, LOGIN, 0, 1, 0]);
    // The user PIN may log in but not set the admin PIN.
    send(ctrl, [EP, LOGIN, 1, ...digits(Config.defaultUserPin())]);
    // The last byte is 1, so the user PIN did log in; the refusal comes from the missing admin
    // rights, even though the reset flag is up.
    expect(send(ctrl, [EP, LOGIN, 2, ...digits('135790')])).toEqual([EP, LOGIN, 10, 2, 1]);

    expect(send(ctrl, [EP, LOGIN, 1, ...digits(Config.defaultAdminPin())])).toEqual([EP, LOGIN, 0, 1, 1]);
    // Accepted because both conditions now hold: the PIN was reset and the session is an admin
    // one. Setting the PIN lowers the flag again.
    expect(send(ctrl, [EP, LOGIN, 2, ...digits('135790')])).toEqual([EP, LOGIN, 0, 2, 1]);
    expect(ctrl.pinWasReset()).toBe(false);
    expect(ctrl.state.adminPin()).toBe('135790');
  });

  it('keeps the PINs over a power cycle without a PIN reset', () => {
    const ctrl = new ControllerCommands({ adminPin: '424242' });
    // Without function 6 beforehand, the power cycle has no reset to carry out.
    ctrl.powerCycle();
    expect(ctrl.state.adminPin()).toBe('424242');
    expect(ctrl.pinWasReset()).toBe(false);
  });
});

describe('commands need a login', () => {
  // Each family refuses in its own layout. The database family answers 10 and repeats three
  // request bytes, commissioning answers 3 and execute 1 with just the function, and device data
  // answers 1 with kind, address and two zeros.
  it.each<[string, number[], number[]]>([
    ['database', [EP, 0x10, 0, 0xff, 0], [EP, 0x10, 10, 0, 0xff, 0]],
    ['commissioning', [EP, 0xff, 1, 3], [EP, 0xff, 3, 1]],
    ['execute', [EP, 0xfc, 1], [EP, 0xfc, 1, 1]],
    ['device data', [EP, 0xfb, 0, 3, 0, 1], [EP, 0xfb, 1, 0, 3, 0, 0]],
  ])('%s', (_name, request, reply) => {
    expect(send(new ControllerCommands(), request)).toEqual(reply);
  });

  it('answers an unknown endpoint or command type', () => {
    // The login rules out a missing session as the cause: status 2 is about the endpoint and
    // status 3 about the command type.
    const ctrl = loggedIn();
    expect(send(ctrl, [0x9d, 0x10, 0, 0xff, 0])).toEqual([0x9d, 0x10, 2, 0, 0xff, 0]);
    expect(send(ctrl, [EP, 0x13, 0, 1, 2])).toEqual([EP, 0x13, 3, 0, 1, 2]);
  });
});

describe('database family', () => {
  it('lists, writes, reads, writes fields and deletes entries', () => {
    const ctrl = loggedIn();
    // A uid of 0xff asks for the list of uids. An empty database answers status 6 instead of an
    // empty list.
    expect(send(ctrl, [EP, 0x10, 6, 0xff, 0])).toEqual([EP, 0x10, 6, 6, 0xff, 0]);
    const group = entry(32, 3);
    expect(send(ctrl, [EP, 0x16, 6, 3, 0xff, ...group])).toEqual([EP, 0x16, 0, 6, 3, 0xff]);
    send(ctrl, [EP, 0x16, 6, 1, 0xff, ...entry(32, 1)]);
    // Entry 3 was written before entry 1, yet the list comes back in ascending order.
    expect(send(ctrl, [EP, 0x10, 6, 0xff, 0])).toEqual([EP, 0x10, 0, 6, 0xff, 0, 1, 3]);
    // Field 0xff means the whole entry, which follows the six header bytes.
    expect(send(ctrl, [EP, 0x10, 6, 3, 0xff])).toEqual([EP, 0x10, 0, 6, 3, 0xff, ...group]);
    // group colour, field 9: bytes 27-28
    expect(send(ctrl, [EP, 0x11, 6, 3, 9, 0xfa, 0x00])).toEqual([EP, 0x11, 0, 6, 3, 9]);
    // The end of subarray is exclusive, so 27 to 29 covers the two bytes of the field.
    expect(Array.from(ctrl.state.getEntry(6, 3)!.subarray(27, 29))).toEqual([0xfa, 0x00]);
    expect(send(ctrl, [EP, 0x12, 6, 3, 0xff])).toEqual([EP, 0x12, 0, 6, 3, 0xff]);
    expect(ctrl.state.uids(6)).toEqual([1]);
  });

  // Each row runs on a new logged-in controller, so an empty slot really is empty and no row
  // depends on an earlier one.
  it.each<[string, number[], number]>([
    ['unknown database', [EP, 0x10, 5, 0xff, 0], 9],
    ['uid beyond the slots', [EP, 0x10, 6, 16, 0xff], 4],
    ['empty slot', [EP, 0x10, 6, 2, 0xff], 5],
    ['whole write of the wrong size', [EP, 0x16, 6, 2, 0xff, ...entry(31, 2)], 4],
    ['whole write whose uid byte differs', [EP, 0x16, 6, 2, 0xff, ...entry(32, 4)], 4],
    ['whole write of an endpoint database', [EP, 0x16, 1, 0, 0xff, ...entry(32, 0)], 3],
    ['field write of an empty slot', [EP, 0x11, 0, 9, 4, 0x41], 5],
    ['field write of an unknown field', [EP, 0x11, 16, 0, 2, 0x41], 7],
    ['field write of the wrong length', [EP, 0x11, 16, 0, 1, 0x41], 4],
    ['delete of an empty slot', [EP, 0x12, 0, 9, 0xff], 5],
    ['delete of the configuration', [EP, 0x12, 16, 0, 0xff], 3],
    ['short request', [EP, 0x10, 6], 4],
  ])('%s answers status %i', (_name, request, status) => {
    const reply = send(loggedIn(), request);
    expect(reply[2]).toBe(status);
    expect(reply.slice(0, 2)).toEqual(request.slice(0, 2));
    // Error replies have six bytes even for the short request, which has just three to repeat.
    expect(reply).toHaveLength(6);
  });

  it('holds the PINs in the configuration entry, ASCII digits at 15-20 and 21-26', () => {
    const ctrl = loggedIn({ adminPin: '123456', userPin: '654321' });
    const reply = send(ctrl, [EP, 0x10, 16, 0, 0xff]);
    const config = reply.slice(6);
    expect(config).toHaveLength(64);
    expect(config[0]).toBe(0);
    // The entry stores the PINs as character codes, unlike the login command, which takes digit
    // values: the digit 1 is 0x31 here and 1 there.
    expect(String.fromCharCode(...config.slice(15, 21))).toBe('123456');
    expect(String.fromCharCode(...config.slice(21, 27))).toBe('654321');
  });

  it('fills the endpoint databases from the found devices and clears the new-endpoint flag on reading', () => {
    const ctrl = loggedIn({
      devices: {
        drivers: [{ shortAddress: 12, deviceTypes: 3, coolestMirek: 154, warmestMirek: 370 }, { shortAddress: 4 }],
        inputDevices: [
          { shortAddress: 33, type: 1, instances: 3 },
          { shortAddress: 34, type: 0, uid: 5, error: true },
        ],
      },
    });
    expect(send(ctrl, [EP, 0xfc, 1])).toEqual([EP, 0xfc, 0, 1, 0xc0, 0x01]);
    // The drivers get uids 0 and 1 in the order given, independent of their short addresses 12 and
    // 4.
    expect(send(ctrl, [EP, 0x10, 1, 0xff, 0])).toEqual([EP, 0x10, 0, 1, 0xff, 0, 0, 1]);
    const driver = send(ctrl, [EP, 0x10, 1, 0, 0xff]).slice(6);
    // Mirek values are stored least significant byte first: 154 is 154, 0 and 370, or 0x0172, is
    // 0x72, 0x01.
    expect(driver.slice(0, 13)).toEqual([0, 12, 0, 0, 3, 0, 8, 1, 0xff, 154, 0, 0x72, 0x01]);
    // Reading driver 0 leaves this byte at 0xc0. It drops to 0 after the input device database has
    // been listed and its entry 5 read.
    expect(send(ctrl, [EP, 0xfc, 1])[4]).toBe(0xc0);
    // The first input device has no uid and gets 0; the second keeps the 5 it was given.
    expect(send(ctrl, [EP, 0x10, 3, 0xff, 0])).toEqual([EP, 0x10, 0, 3, 0xff, 0, 0, 5]);
    expect(send(ctrl, [EP, 0x10, 3, 5, 0xff]).slice(6)).toEqual([5, 34, 1, 0, 0, 4]);
    expect(send(ctrl, [EP, 0xfc, 1])[4]).toBe(0x00);
    // The 4 is the short address of the second driver, whose uid is 1.
    ctrl.state.updateDriver(4, { lampError: true });
    expect(send(ctrl, [EP, 0xfc, 1])[4]).toBe(0x80);
  });
});

describe('commissioning family', () => {
  const devices = {
    drivers: [{ shortAddress: 7 }],
    inputDevices: [
      { shortAddress: 20, type: 1 },
      { shortAddress: 21, type: 0 },
    ],
  };

  // The address has to belong to a found device of the kind asked for: 21 exists, but as a switch,
  // so identifying it as a sensor gets 5. A missing or bad payload gets 2.
  it.each<[string, number[], number]>([
    ['identify a found driver', [EP, 0xff, 1, 7], 0],
    ['identify a driver nobody found', [EP, 0xff, 1, 8], 5],
    ['identify a sensor', [EP, 0xff, 2, 20], 0],
    ['identify a switch as a sensor', [EP, 0xff, 2, 21], 5],
    ['identify without an address', [EP, 0xff, 1], 2],
    ['identify mode with a bad payload', [EP, 0xff, 0, 2], 2],
    ['unknown function', [EP, 0xff, 3], 1],
  ])('%s answers status %i', (_name, request, status) => {
    expect(send(loggedIn({ devices }), request)).toEqual([EP, 0xff, status, request[2]]);
  });

  it('is busy while DALI addressing runs', () => {
    const ctrl = loggedIn({ devices, systemStatus: { daliAddressingInProgress: true } });
    // Driver 7 exists and would be identified otherwise, so status 6 is due to the running
    // addressing alone.
    expect(send(ctrl, [EP, 0xff, 1, 7])).toEqual([EP, 0xff, 6, 1]);
    expect(send(ctrl, [EP, 0xff, 7])).toEqual([EP, 0xff, 6, 7]);
  });

  it('reports scripted switch presses newest first while identify mode is on', () => {
    const ctrl = loggedIn({ devices, eventsPerPoll: 2 });
    ctrl.state.queueSwitchEvents([
      { shortAddress: 5, instance: 3, pressed: true },
      { shortAddress: 7, instance: 1, pressed: false },
      { shortAddress: 9, instance: 0, pressed: true },
    ]);
    // Polling with identify mode off reports no events and leaves the queue untouched; the same
    // three events arrive below.
    expect(send(ctrl, [EP, 0xff, 6])).toEqual([EP, 0xff, 0, 6, 0]);
    expect(send(ctrl, [EP, 0xff, 0, 1])).toEqual([EP, 0xff, 0, 0]);
    // With two events per poll, the two oldest are taken and reported newest first, so 7 comes
    // before 5. The second byte of a pair holds the instance in the high four bits and the press
    // in bit 0: instance 3 pressed is 0x31, instance 1 released is 0x10. The event of 9 waits for
    // the next poll.
    expect(send(ctrl, [EP, 0xff, 6])).toEqual([EP, 0xff, 0, 6, 2, 7, 0x10, 5, 0x31]);
    expect(send(ctrl, [EP, 0xff, 6])).toEqual([EP, 0xff, 0, 6, 1, 9, 0x01]);
    expect(send(ctrl, [EP, 0xff, 6])).toEqual([EP, 0xff, 0, 6, 0]);
    expect(send(ctrl, [EP, 0xff, 0, 0])).toEqual([EP, 0xff, 0, 0]);
    expect(ctrl.state.identifySwitchMode).toBe(false);
  });

  it('reset system empties the installation but keeps PINs and found devices', () => {
    const ctrl = loggedIn({ devices, adminPin: '999111' });
    send(ctrl, [EP, 0x16, 0, 2, 0xff, ...entry(32, 2)]);
    send(ctrl, [EP, 0x11, 16, 0, 1, ...new Array(12).fill(0x41)]);
    ctrl.state.flags.isControllerCommissioned = true;
    expect(send(ctrl, [EP, 0xff, 7])).toEqual([EP, 0xff, 0, 7]);
    expect(ctrl.state.uids(0)).toEqual([]);
    // The driver entry survives because it comes from the found devices, while the entry written
    // to database 0 is gone.
    expect(ctrl.state.uids(1)).toEqual([0]);
    const config = ctrl.state.getEntry(16, 0)!;
    // The twelve bytes written as 0x41 through field 1 are back to 0xff, while the PIN in the same
    // entry is kept.
    expect(Array.from(config.subarray(1, 13))).toEqual(new Array(12).fill(0xff));
    expect(ctrl.state.adminPin()).toBe('999111');
    expect(ctrl.state.systemStatusBytes()[0]).toBe(0x40);
  });
});

describe('execute family', () => {
  it('recalls an existing scene on the groups of its mask', () => {
    const ctrl = loggedIn();
    // The scene has not been written yet, so the same request fails here and succeeds after the
    // write.
    expect(send(ctrl, [EP, 0xfc, 4, 0x01, 0x02, 3])).toEqual([EP, 0xfc, 1, 4]);
    send(ctrl, [EP, 0x16, 7, 3, 0xff, ...entry(96, 3)]);
    expect(send(ctrl, [EP, 0xfc, 4, 0x01, 0x02, 3])).toEqual([EP, 0xfc, 0, 4]);
    // The mask is sent least significant byte first: 0x01, 0x02 is 0x0201, with bits 0 and 9 set,
    // hence groups 0 and 9.
    expect(ctrl.state.activity).toContainEqual({ type: 'recallScene', sceneUid: 3, groups: [0, 9] });
  });

  it('resets found DALI devices only', () => {
    const ctrl = loggedIn({
      devices: { drivers: [{ shortAddress: 2 }], inputDevices: [{ shortAddress: 7, type: 1 }] },
    });
    expect(send(ctrl, [EP, 0xfc, 5, 1, 7])).toEqual([EP, 0xfc, 0, 5]);
    expect(send(ctrl, [EP, 0xfc, 5, 0, 2])).toEqual([EP, 0xfc, 0, 5]);
    // Address 7 belongs to an input device, so asking for it as kind 0, a driver, fails. Kind 2 in
    // the next request is unknown.
    expect(send(ctrl, [EP, 0xfc, 5, 0, 7])).toEqual([EP, 0xfc, 1, 5]);
    expect(send(ctrl, [EP, 0xfc, 5, 2, 2])).toEqual([EP, 0xfc, 1, 5]);
  });

  it('switches the application controller and reports it in the status', () => {
    const ctrl = loggedIn();
    expect(send(ctrl, [EP, 0xfc, 6, 0x00])).toEqual([EP, 0xfc, 0, 6]);
    expect(send(ctrl, [EP, 0xfc, 1])).toEqual([EP, 0xfc, 0, 1, 0x00, 0x00]);
    expect(send(ctrl, [EP, 0xfc, 6, 0xff])).toEqual([EP, 0xfc, 0, 6]);
    expect(send(ctrl, [EP, 0xfc, 1])[5]).toBe(0x01);
    // The switch takes 0x00 for off and 0xff for on; 0x01 is refused and not read as on.
    expect(send(ctrl, [EP, 0xfc, 6, 0x01])).toEqual([EP, 0xfc, 1, 6]);
    expect(send(ctrl, [EP, 0xfc, 3])).toEqual([EP, 0xfc, 1, 3]);
  });

  it('reports the flags tests set', () => {
    const ctrl = loggedIn({
      systemStatus: {
        daliAddressingInProgress: true,
        missingDevice: true,
        errorDetected: true,
        isControllerEnabled: false,
      },
    });
    // The three flags set to true share the first status byte, and the disabled controller leaves
    // the second at 0.
    expect(send(ctrl, [EP, 0xfc, 1])).toEqual([EP, 0xfc, 0, 1, 0x13, 0x00]);
  });
});

describe('device data family', () => {
  const devices = {
    drivers: [
      {
        shortAddress: 12,
        deviceTypes: 3,
        live: { level: 200, status: 0x05, colourTemperatureMirek: 0x0172, colourStatus: 0x22 },
      },
      { shortAddress: 13, deviceTypes: 1 },
    ],
    inputDevices: [{ shortAddress: 40, type: 1, uid: 4, live: { capabilities: 1, deviceStatus: 0x21 } }],
  };

  // Drivers are asked for by short address and sensors by uid; a found driver's reply carries its
  // uid instead, so 13 comes back as 1. The colour bytes appear when both the request and the
  // driver have type 3. Here the colour temperature is sent most significant byte first, 0x01,
  // 0x72, the reverse of the database entry. Driver 13 has no live values and reports 254 and
  // 0x04.
  it.each<[string, number[], number[]]>([
    ['tunable white driver', [EP, 0xfb, 0, 12, 0, 3], [EP, 0xfb, 0, 0, 0, 0x00, 0x03, 200, 0x05, 0x01, 0x72, 0x22]],
    ['same driver asked as plain', [EP, 0xfb, 0, 12, 0, 1], [EP, 0xfb, 0, 0, 0, 0x00, 0x03, 200, 0x05]],
    ['plain driver', [EP, 0xfb, 0, 13, 0, 3], [EP, 0xfb, 0, 0, 1, 0x00, 0x01, 254, 0x04]],
    ['sensor by uid', [EP, 0xfb, 1, 4, 0, 0], [EP, 0xfb, 0, 1, 4, 0, 0, 1, 0, 255, 0, 0x21]],
    ['unknown driver', [EP, 0xfb, 0, 50, 0, 1], [EP, 0xfb, 1, 0, 50, 0, 0]],
    ['unknown kind', [EP, 0xfb, 2, 4, 0, 0], [EP, 0xfb, 1, 2, 4, 0, 0]],
  ])('%s', (_name, request, reply) => {
    expect(send(loggedIn({ devices }), request)).toEqual(reply);
  });
});

describe('injected answers', () => {
  it('answers matching requests with the status in the family layout, without acting', () => {
    const ctrl = loggedIn();
    // The last argument limits the injection to two requests. The third identical write is carried
    // out normally, and the empty uid list before it proves that the first two stored nothing.
    ctrl.answerWithStatus({ cmd: 0x16, sub: 6 }, 255, 2);
    const write = [EP, 0x16, 6, 1, 0xff, ...entry(32, 1)];
    expect(send(ctrl, write)).toEqual([EP, 0x16, 255, 6, 1, 0xff]);
    expect(send(ctrl, write)).toEqual([EP, 0x16, 255, 6, 1, 0xff]);
    expect(ctrl.state.uids(6)).toEqual([]);
    expect(send(ctrl, write)).toEqual([EP, 0x16, 0, 6, 1, 0xff]);

    ctrl.answerWithStatus({ cmd: LOGIN, sub: 1 }, 10);
    // The PIN is right and the session stays open, so the last byte is 1 beside the injected
    // status 10.
    expect(send(ctrl, [EP, LOGIN, 1, ...digits(Config.defaultAdminPin())])).toEqual([EP, LOGIN, 10, 1, 1]);
    // Without a sub value the rule matches on the command byte alone.
    ctrl.answerWithStatus({ cmd: 0xfb }, 1);
    expect(send(ctrl, [EP, 0xfb, 0, 3, 0, 1])).toEqual([EP, 0xfb, 1, 0, 3, 0, 0]);
    // Raw bytes are returned as they are, which allows a reply too short to hold a status.
    ctrl.answerWithBytes({ cmd: 0xff, sub: 7 }, [EP, 0xff]);
    expect(send(ctrl, [EP, 0xff, 7])).toEqual([EP, 0xff]);
    // Counts the login of the helper, three writes, the second login, the device data request and
    // the reset: injected answers are recorded too.
    expect(ctrl.received).toHaveLength(7);
  });
});
