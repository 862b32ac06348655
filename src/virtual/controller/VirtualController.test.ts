// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { toHex } from '#/link/bytes';
import { base64ToBytes } from '#/platform/ble/base64';
import type { BleDevice } from '#/platform/ble/types';
import { p256PublicKey } from '#/link/cipher';
import { createVirtualSetup, type VirtualSetupOptions } from '#/virtual/setup';
import { ManualScheduler, settle } from '#/virtual/radio/scheduler';
import { buildManufacturerData, encodeName } from './advertisement';
import { StatusRegisterHandler } from './builtInHandler';
import { CONTROLLER_LOGIN_MODE, FRAME_TYPE } from './constants';
import { LinkTestClient } from './linkTestClient';
import type { ControllerCommandHandler, ControllerContext } from './types';

/**
 * A three-byte command whose reply is d9 fd 00 07 00 and a last byte that follows the handler's
 * pinRecoveryMode. Its second byte, 0xfd, is the command type under which the controller files the
 * reply.
 */
const STATUS_REGISTER = Uint8Array.of(0xd9, 0xfd, 0x07);

/** Waits for `promise`, moving a manual clock on meanwhile. */
async function drive<T>(scheduler: ManualScheduler | undefined, promise: Promise<T>): Promise<T> {
  if (!scheduler) return promise;
  let done = false;
  // finally() makes a second promise that rejects along with the first, so catch() silences that
  // copy. The caller still sees the failure, through the return of the original promise.
  void promise.finally(() => (done = true)).catch(() => undefined);
  await scheduler.advanceUntil(() => done, 60000);
  return promise;
}

/**
 * Stops at a connected link without keys. A test that needs DATA frames must run startSession(),
 * or requestParameters() and then exchangeKeys(), before its first command.
 */
async function session(options: VirtualSetupOptions = {}, scheduler?: ManualScheduler) {
  // The radio entry has to follow ...options, because it replaces options.radio as a whole. The
  // test's own radio settings are then spread over the defaults, and an undefined options.radio
  // adds nothing.
  const setup = createVirtualSetup({
    ...options,
    radio: { advertisingIntervalMs: 0, scheduler, ...(options.radio as object) },
  });
  const device = await drive(scheduler, setup.findController());
  const client = new LinkTestClient(device);
  await drive(scheduler, client.connect());
  return { ...setup, device, client };
}

/**
 * Null passes through, so a command without a readable reply shows up as null in a comparison
 * instead of throwing.
 */
const hex = (b: Uint8Array | null) => (b ? toHex(b) : null);

describe('advertisement', () => {
  it.each([
    {
      name: 'AB',
      mac: '0A:05:04:03:02:01',
      status: { loginMode: 3, adminMode: true, pinWasReset: true },
      advertiseMac: true,
      expected: `ffff4142${'ff'.repeat(10)}01020304050a${'00'.repeat(6)}1e01`,
    },
    {
      name: null,
      mac: 'AA:BB:CC:DD:EE:FF',
      status: { loginMode: 4, adminMode: false, pinWasReset: false },
      advertiseMac: false,
      expected: `ffff${'ff'.repeat(12)}ffeeddccbbaa${'00'.repeat(6)}2000`,
    },
  ])('encodes $name / $mac', ({ name, mac, status, advertiseMac, expected }) => {
    // Layout: 2 leading bytes, 12 name bytes padded with ff, the MAC in reverse order, 6 zero
    // bytes, status, flags. For AB the status is 3 << 3 = 0x18, plus 0x06 for the two booleans,
    // giving 1e. In the second case 4 << 3 gives 20, and the MAC bytes stay in place although the
    // flags byte is 00.
    expect(toHex(buildManufacturerData({ name, macAddress: mac, status, advertiseMac }))).toBe(expected);
  });

  it('cuts the name to whole UTF-8 characters within 12 bytes', () => {
    // The ü takes two bytes, so the 11 characters up to "Zentra" fill the 12 bytes exactly.
    // Filtering out 0xff removes padding without touching text, since that byte never occurs in
    // UTF-8.
    expect(new TextDecoder().decode(encodeName('Büro-Zentrale').filter((b) => b !== 0xff))).toBe('Büro-Zentra');
  });

  it('advertises the service, and the login mode as links come and go', async () => {
    const s = createVirtualSetup({
      radio: { advertisingIntervalMs: 0 },
      controller: { macAddress: '0A:05:04:03:02:01' },
    });
    const modes: number[] = [];
    let device: BleDevice | null = null;
    // Without allowDuplicates a scan may report a device once, and the later login modes would not
    // be seen.
    await s.central.startDeviceScan(null, { allowDuplicates: true }, (_e, d) => {
      if (!d) return;
      device = d;
      // The status byte sits at 2 + 12 + 6 + 6 = 26, written here as 2 + 24. Its bits 3 to 5 hold
      // the login mode: 0x1e >> 3 is 3.
      modes.push((base64ToBytes(d.manufacturerData!)[2 + 24]! >> 3) & 7);
    });
    await settle();
    expect(device!.serviceUUIDs).toEqual(['ab27ad00-a2bd-11e7-abc4-cec278b6b50a']);
    expect(device!.id).toBe('0A:05:04:03:02:01');
    await device!.connect();
    await settle();
    s.controller.setStatus({ loginMode: CONTROLLER_LOGIN_MODE.CONNECTED_AND_LOGGED_IN });
    await device!.cancelConnection();
    await settle();
    // Mode 1 is the state before the link, 2 is set by onConnect, 3 by the test, and 4 by
    // onDisconnect because the link ended while still logged in. From mode 2 the same disconnect
    // would lead back to 1.
    expect(modes).toEqual([1, 2, 3, 4]);
  });
});

describe('key exchange and DATA frames', () => {
  it('runs the key exchange and answers the status register, with the expected control bytes', async () => {
    const handler = new StatusRegisterHandler();
    const { client, controller } = await session({ controller: { commandHandler: handler } });
    const parameters = await client.requestParameters();
    // The control byte is N(R) * 32 + N(S) * 2. The app's first frame has N(S) 0, so the
    // controller asks for 1 and sends its own 0: 1 * 32 + 0 = 0x20.
    expect(parameters[0]).toBe(0x20);
    expect(parameters[1]).toBe(FRAME_TYPE.ENCRYPT_PARAMETER_REQ);
    expect(parameters.length).toBe(2 + 16 + 16);
    const { reply, tagValid } = await client.exchangeKeys();
    // One exchange further on both counters have moved: 2 * 32 + 1 * 2 = 66 = 0x42.
    expect(reply[0]).toBe(0x42);
    expect(reply.length).toBe(2 + 65 + 16);
    expect(reply[2]).toBe(0x04); // uncompressed point
    expect(tagValid).toBe(true);
    expect(controller.hasSession()).toBe(true);
    const answer = await client.command(STATUS_REGISTER);
    expect(hex(answer)).toBe('d9fd00070000');
    // A second command: the streams stay in step.
    handler.pinRecoveryMode = true;
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070001');
    // The client's last acknowledgement may still be on its way. It has to reach the controller's
    // queue before idle() can wait for it.
    await settle();
    await controller.idle();
    // Four acknowledgements: one for the parameter reply, one for the key exchange reply and one
    // for each of the two command replies.
    expect(controller.stats).toMatchObject({ commands: 2, keyExchanges: 1, badFrames: 0, acknowledgements: 4 });
  });

  it('sends a wrong tag when told to', async () => {
    const { client, controller } = await session();
    // The controller flips the lowest bit of its tag's last byte and otherwise completes the
    // exchange, so the mismatch is visible to the app alone.
    controller.injectFault({ kind: 'wrongKeyExchangeCmac' });
    await client.requestParameters();
    const { tagValid } = await client.exchangeKeys();
    expect(tagValid).toBe(false);
  });

  it('refuses a wrong app tag and a foreign public key with an empty reply', async () => {
    const { client, controller } = await session();
    await client.requestParameters();
    // The argument stands in for the app's tag. The controller's CMAC comparison fails, and its
    // refusal holds just the control and type bytes, hence length 2.
    const { reply } = await client.exchangeKeys(new Uint8Array(16));
    expect(reply.length).toBe(2);
    // Here the app's tag is right, but the controller expects the public key of another private
    // key. The refusal therefore comes from the key comparison that follows the tag check.
    const other = await session({ controller: { appPublicKey: p256PublicKey(new Uint8Array(32).fill(7)) } });
    await other.client.requestParameters();
    expect((await other.client.exchangeKeys()).reply.length).toBe(2);
    expect(controller.stats.keyExchangesRefused).toBe(1);
    expect(other.controller.hasSession()).toBe(false);
  });

  it('answers an unknown command with the invalid-command status and echoes the header', async () => {
    const { client } = await session();
    await client.startSession();
    expect(hex(await client.command(Uint8Array.of(0xd9, 0x10, 0x03, 0x05)))).toBe('d91003030500');
    expect(hex(await client.command(Uint8Array.of(0x9d, 0xfd, 0x07)))).toBe('9dfd02070000');
  });

  it('ignores DATA before the key exchange and frames with a wrong CRC', async () => {
    const { client, controller } = await session();
    // COBS code 04 covers the three bytes 20 11 22: a one-byte frame 20 and a CRC of 11 22 that
    // does not match it. The closing 00 is what makes the controller look at the piece.
    await client.writePackets([Uint8Array.of(0x04, 0x20, 0x11, 0x22, 0x00)]);
    // This frame has a correct CRC, but no cipher streams exist yet, so it counts as ignored and
    // not as bad.
    await client.sendIFrame(FRAME_TYPE.DATA, Uint8Array.of(1, 2, 3));
    await controller.idle();
    await settle();
    expect(client.pendingFrames()).toBe(0);
    expect(controller.stats).toMatchObject({ badFrames: 1, ignoredFrames: 1 });
  });
});

describe('counter reset and recovery', () => {
  it('answers the counter reset with the UA frame and restarts its counters', async () => {
    const { client, controller, radio } = await session();
    await client.startSession();
    radio.clearTrace();
    await client.counterReset();
    await controller.idle();
    await settle();
    const ua = radio.getTrace().filter((t) => t.direction === 'notify');
    expect(ua.map((t) => toHex(t.bytes))).toEqual(['0463519d00']);
    expect(await client.nextFrame()).toEqual(Uint8Array.of(0x63));
    // The client restarts its numbering only after the UA frame has arrived. The reset touches
    // frame counters; the keystreams run on from where they are.
    client.resetCounters();
    await client.writePackets(client.buildData(STATUS_REGISTER));
    const frame = (await client.nextFrame())!;
    expect(frame[0]).toBe(0x20); // N(R) 1, N(S) 0
    expect(hex(client.openData(frame))).toBe('d9fd00070000');
  });

  it('catches up with the app after a DATA frame of the app was lost', async () => {
    const { client, controller, radio } = await session();
    await client.startSession();
    radio.injectFault({ kind: 'drop', direction: 'write', times: Infinity, deviceId: controller.id });
    // Building the frame already moves the app's send stream by 8 bytes: a zero, then COBS of 3
    // command bytes and 2 CRC bytes with its code and delimiter. The controller's receive stream
    // stays behind.
    await client.writePackets(client.buildData(STATUS_REGISTER));
    radio.clearFaults();
    await controller.idle();
    await settle();
    expect(client.pendingFrames()).toBe(0);
    await client.counterReset();
    expect(await client.nextFrame()).toEqual(Uint8Array.of(0x63));
    client.resetCounters();
    // Decryption at the old position fails, so the controller tries later ones and finds a valid
    // command 8 bytes on. It then moves past both frames, which lets the next command decrypt
    // directly.
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070000');
    expect(controller.stats.resyncs).toBe(1);
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070000');
  });

  it('takes back a reply the app could not read (bad outer CRC) when the counters are reset', async () => {
    const { client, controller } = await session();
    await client.startSession();
    controller.injectFault({ kind: 'badOuterCrc' });
    await client.writePackets(client.buildData(STATUS_REGISTER));
    expect(await client.nextFrame()).toBeNull();
    // The unread reply took 11 keystream bytes that the app never used. With no acknowledgement on
    // record, the reset puts the controller's send position back from 11 to 0 and keeps 11 as the
    // alternative.
    await client.counterReset();
    expect(await client.nextFrame()).toEqual(Uint8Array.of(0x63));
    client.resetCounters();
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070000');
    expect(controller.stats.rewinds).toBe(1);
  });

  it('finds where the app stands after its acknowledgement and its next frame were both lost', async () => {
    const { client, controller, radio } = await session();
    await client.startSession();
    // A one-byte supervisory frame is 5 bytes on air: COBS code 04, the control byte, 2 CRC bytes
    // and the delimiter. An odd control byte marks it as supervisory.
    const isAck = (b: Uint8Array) => b.length === 5 && b[0] === 0x04 && (b[1]! & 1) === 1;
    radio.injectFault({ kind: 'drop', direction: 'write', match: (p) => isAck(p.bytes) });
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070000'); // its acknowledgement is lost
    radio.injectFault({ kind: 'drop', direction: 'write', times: Infinity });
    await client.writePackets(client.buildData(STATUS_REGISTER)); // lost as well
    radio.clearFaults();
    // As the app's transport does: time-out, counter reset, rebuilt frame; then CRC error, counter reset, rebuilt frame.
    for (const expected of [null, 'd9fd00070000']) {
      await client.counterReset();
      expect(await client.nextFrame()).toEqual(Uint8Array.of(0x63));
      client.resetCounters();
      // The app has read 11 bytes, but without its acknowledgement the first reset goes back to 0,
      // so the next reply is unreadable: null. The app acknowledges that reply all the same and
      // stands at 22. The second reset sees an acknowledged reply with an alternative start of 11
      // and moves to 11 + 11 = 22, where both agree.
      expect(hex(await client.command(STATUS_REGISTER))).toBe(expected);
    }
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070000');
    expect(controller.stats.rewinds).toBe(2);
  });

  it('sends its reply again, unchanged, for a frame sent again unchanged', async () => {
    const { client, controller } = await session();
    await client.startSession();
    const packets = client.buildData(STATUS_REGISTER);
    await client.writePackets(packets);
    const first = await client.nextFrame();
    await client.writePackets(packets);
    const second = (await client.nextFrame())!;
    // For a repeated frame the controller takes back its send position and encrypts the stored
    // payload again with the old control byte. Equal bytes result, and the command handler is not
    // run a second time.
    expect(second).toEqual(first);
    await client.acknowledge();
    // Open just one of the two copies: opening both would move the client's receive stream twice
    // for bytes the controller counts once.
    expect(hex(client.openData(second))).toBe('d9fd00070000');
    expect(controller.stats.duplicates).toBe(1);
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070000');
  });

  it('garbles the inner frame of a reply when told to; the next command is sound', async () => {
    const { client, controller } = await session();
    await client.startSession();
    // The bit is flipped before encryption and the outer CRC is computed afterwards. The frame
    // thus arrives intact, its inner CRC fails, and both streams still advance by the same length.
    controller.injectFault({ kind: 'garbleReply' });
    expect(await client.command(STATUS_REGISTER)).toBeNull();
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070000');
  });

  it('does not answer when told so, also not the same frame again; a rebuilt frame gets its reply', async () => {
    const { client, controller } = await session();
    await client.startSession();
    controller.injectFault({ kind: 'noReply' });
    const packets = client.buildData(STATUS_REGISTER);
    await client.writePackets(packets);
    // The fault is used up by the first frame. The second is recognised as a repeat, and with no
    // reply on record there is nothing to send.
    await client.writePackets(packets);
    await controller.idle();
    await settle();
    expect(client.pendingFrames()).toBe(0);
    await client.counterReset();
    await client.nextFrame();
    client.resetCounters();
    // The rebuilt frame is encrypted further along the app's stream, so its bytes differ from the
    // last frame and it is handled as a new command.
    expect(hex(await client.command(STATUS_REGISTER))).toBe('d9fd00070000');
  });

  it('answers late when told to, on the injected clock', async () => {
    const scheduler = new ManualScheduler();
    const { client, controller } = await session({}, scheduler);
    await client.startSession();
    controller.injectFault({ kind: 'delayReply', delayMs: 2500 });
    await client.writePackets(client.buildData(STATUS_REGISTER));
    // Waiting for controller.idle() here would hang, because the queued frame waits for a timer
    // that moves only with this clock.
    await scheduler.advanceBy(2499);
    expect(client.pendingFrames()).toBe(0);
    await scheduler.advanceBy(1);
    expect(client.pendingFrames()).toBe(1);
  });

  it('drops the link instead of answering when told to', async () => {
    const { client, controller, device } = await session();
    await client.startSession();
    controller.injectFault({ kind: 'disconnect' });
    await client.writePackets(client.buildData(STATUS_REGISTER));
    await controller.idle();
    await settle();
    expect(await device.isConnected()).toBe(false);
    expect(controller.isConnected()).toBe(false);
  });

  it('runs whole exchanges through split packets and a slow radio', async () => {
    const scheduler = new ManualScheduler();
    const { client, radio } = await session({ radio: { connectionIntervalMs: 30, packetsPerInterval: 2 } }, scheduler);
    radio.setRandomFaults({ seed: 7, rates: { split: 0.5 } });
    // Taken after connecting, so the time of the search and the connection does not count. Five
    // packets at two per event need three events, 3 * 30 = 90 ms.
    const start = scheduler.now();
    await drive(scheduler, client.startSession());
    const answer = await drive(scheduler, client.command(STATUS_REGISTER));
    expect(hex(answer)).toBe('d9fd00070000');
    // Five packets of the key exchange request at two per 30 ms event, and more: time has passed.
    expect(scheduler.now() - start).toBeGreaterThanOrEqual(90);
    // Shows that the seeded faults really cut packets. Cuts do no harm, since the controller
    // collects bytes up to the 00 delimiter whatever the packet borders.
    expect(radio.getTrace().some((t) => t.fault === 'split')).toBe(true);
  });
});

describe('command handler seam', () => {
  it('hands over decrypted commands and tells of connect, session and disconnect', async () => {
    const seen: string[] = [];
    const handler: ControllerCommandHandler = {
      handleCommand(command: Uint8Array, context: ControllerContext) {
        seen.push(`cmd ${toHex(command)}`);
        if (command[1] === 0xfd && command[2] === 0x01) {
          context.setStatus({ loginMode: CONTROLLER_LOGIN_MODE.CONNECTED_AND_LOGGED_IN });
          return Uint8Array.of(0xd9, 0xfd, 0x00, 0x01, 0x01);
        }
        if (command[2] === 0x09) throw new Error('handler failure');
        return null;
      },
      onConnect: (context) => seen.push(`connect ${context.getStatus().loginMode}`),
      onSessionStart: (context) => seen.push(`session ${context.hasSession()}`),
      onDisconnect: (context, reason) => seen.push(`disconnect ${reason} ${context.getStatus().loginMode}`),
    };
    const { client, controller, device } = await session({ controller: { commandHandler: handler } });
    await client.startSession();
    expect(hex(await client.command(Uint8Array.of(0xd9, 0xfd, 0x01, 1, 2, 3, 4, 5, 6)))).toBe('d9fd000101');
    await client.writePackets(client.buildData(Uint8Array.of(0xd9, 0xfd, 0x08)));
    // Sent without waiting for the command before it; the controller's promise chain handles
    // frames one after another, in order of arrival.
    await client.writePackets(client.buildData(Uint8Array.of(0xd9, 0xfd, 0x09)));
    await controller.idle();
    await settle();
    // A null result and a thrown error both leave the app without a reply; the error is kept in
    // handlerErrors and the link stays up.
    expect(client.pendingFrames()).toBe(0);
    expect(controller.handlerErrors).toHaveLength(1);
    await device.cancelConnection();
    // The callbacks see the state after each change: onConnect runs once mode 1 has become 2,
    // onSessionStart once the session flag is set, and onDisconnect once mode 3 has become 4.
    expect(seen).toEqual([
      'connect 2',
      'session true',
      'cmd d9fd01010203040506',
      'cmd d9fd08',
      'cmd d9fd09',
      'disconnect central 4',
    ]);
  });
});
