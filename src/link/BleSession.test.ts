// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { BleSession, type SessionTransport } from './BleSession';
import { aesCmac, hkdfSha256, p256PublicKey, p256SharedSecret } from './cipher';
import { fromHex, toHex } from './bytes';
import { isTimeoutError, getTimeoutError } from './GatewayError';

/**
 * Runs the real key exchange against a fake controller that does its own half of the cryptography.
 * The fake shares the exchange key with the session but has its own private key, so both sides
 * reach the same keys only if every derivation step agrees. Time comes from a manual clock, which
 * has to be driven while startSession is pending. Failure cases swap in a missing parameter reply,
 * an altered key reply or a rejecting transport.
 */
const EXCHANGE_KEY = Config.linkExchangeKey();
const APP_PRIVATE = Config.linkAppPrivateKey();
const PEER_PRIVATE = fromHex('2a2b2c2d2e2f303132333435363738393a3b3c3d3e3f40414243444546474849');
const CHALLENGE = fromHex('c0c1c2c3c4c5c6c7c8c9cacbcccdcecf');
const NONCE = fromHex('a0a1a2a3a4a5a6a7a8a9aaabacadaeaf');
const secrets = { exchangeKey: () => EXCHANGE_KEY, appPrivateKey: () => APP_PRIVATE };

type Mutate = (reply: Uint8Array) => Uint8Array;

function flipBit(reply: Uint8Array, index: number, mask: number): Uint8Array {
  // Changes the reply in place and returns the same array; the fake builds a new reply for each
  // request, so nothing carries over.
  reply[index]! ^= mask;
  return reply;
}

/** A controller's side of the exchange, answering in place of the transport. */
class FakePeer implements SessionTransport {
  log: string[] = [];
  sentKeyData: Uint8Array | null = null;
  constructor(
    private readonly clock: ManualScheduler,
    private readonly opts: { parameter?: Uint8Array[] | null; mutateKeyReply?: Mutate } = {},
  ) {}

  async writeSessionParameterRequestCommand(): Promise<Uint8Array[] | null> {
    this.log.push(`param@${this.clock.now()}`);
    // Compared with undefined because null is a meaningful setting here: it stands for a transport
    // that delivers no frame.
    if (this.opts.parameter !== undefined) return this.opts.parameter;
    // Two leading bytes, the challenge at 2 to 17 and the nonce from 18 on, which are the slices
    // requestChallangeAndNonce takes. The session does not check the two leading bytes.
    return [Uint8Array.from([0x20, 0x10, ...CHALLENGE, ...NONCE])];
  }

  async writeSessionKeyExchangeCommand(data: Uint8Array): Promise<Uint8Array[] | null> {
    this.log.push(`key@${this.clock.now()}`);
    this.sentKeyData = data;
    // The same derivation as in requestKeyExchange, with the challenge as salt, so a tag fits only
    // the exchange its challenge belongs to.
    const tagKey = hkdfSha256(EXCHANGE_KEY, CHALLENGE).slice(0, 16);
    const peerPub = p256PublicKey(PEER_PRIVATE);
    // 2 + 65 + 16 = 83 bytes. The session takes the last 16 as the tag and what lies between as
    // the key.
    let reply: Uint8Array = Uint8Array.from([0x42, 0x12, ...peerPub, ...aesCmac(tagKey, peerPub)]);
    if (this.opts.mutateKeyReply) reply = this.opts.mutateKeyReply(reply);
    return [reply];
  }
}

async function run(session: BleSession, clock: ManualScheduler) {
  // Both outcomes are turned into a plain result before the clock moves, so a rejection has its
  // handler in time. Awaiting startSession first would hang, as its 500 ms pause ends only when
  // runAll drives the clock.
  const result = session.startSession().then(
    (keys) => ({ keys, error: null as unknown }),
    (error: unknown) => ({ keys: null, error }),
  );
  await clock.runAll();
  return result;
}

describe('BleSession', () => {
  it('agrees on the keys the controller computes and sends a tagged 65-byte key', async () => {
    const clock = new ManualScheduler();
    const peer = new FakePeer(clock);
    const session = new BleSession(peer, clock, secrets);
    const { keys, error } = await run(session, clock);
    expect(error).toBeNull();

    const tagKey = hkdfSha256(EXCHANGE_KEY, CHALLENGE).slice(0, 16);
    const appPub = p256PublicKey(APP_PRIVATE);
    expect(toHex(peer.sentKeyData!)).toBe(toHex(Uint8Array.from([...appPub, ...aesCmac(tagKey, appPub)])));
    // An uncompressed P-256 point of 65 bytes and a CMAC tag of 16.
    expect(peer.sentKeyData!.length).toBe(81);

    // Computed from the controller's private key and the app's public key, the reverse of what the
    // session does; ECDH gives both the same secret. The first 16 bytes are for receiving and the
    // rest for sending, so a swap of the halves would fail here.
    const okm = hkdfSha256(p256SharedSecret(PEER_PRIVATE, appPub), CHALLENGE);
    expect(toHex(keys!.key1)).toBe(toHex(okm.slice(16))); // k_stb
    expect(toHex(keys!.key2)).toBe(toHex(okm.slice(0, 16))); // k_bts
    expect(toHex(keys!.n)).toBe(toHex(NONCE));
    expect(toHex(session.c!)).toBe(toHex(CHALLENGE));
  });

  it('waits 500 ms after the accepted reply, not before the first request', async () => {
    // A start other than zero shows the pause as a difference: both writes happen at 1000 and the
    // keys arrive at 1500.
    const clock = new ManualScheduler(1000);
    const peer = new FakePeer(clock);
    const session = new BleSession(peer, clock, secrets);
    let doneAt = -1;
    const p = session.startSession().then(() => (doneAt = clock.now()));
    await clock.runAll();
    await p;
    expect(peer.log).toEqual(['param@1000', 'key@1000']);
    expect(doneAt).toBe(1500);
  });

  it.each([
    ['no frame', null],
    ['an empty list', []],
  ])('fails with "challange/nonce error" for %s', async (_n, parameter) => {
    const clock = new ManualScheduler();
    // A null result and an empty list both leave no first frame, so they end in the same error.
    const { error } = await run(new BleSession(new FakePeer(clock, { parameter }), clock, secrets), clock);
    expect((error as Error).message).toBe('challange/nonce error');
    expect(isTimeoutError(error)).toBe(false);
  });

  // The first two rows fail the tag comparison: one alters the tag's last byte, the other byte 10,
  // inside the key. Seventeen bytes fail the length check. Eighteen pass it, but then the key
  // slice from 2 to 2 is empty, and the 16 bytes read as the tag are really the start of the
  // public key, so the comparison fails.
  it.each<[string, Mutate]>([
    ['a tag with one bit changed', (r) => flipBit(r, r.length - 1, 0x01)],
    ['a key with one bit changed', (r) => flipBit(r, 10, 0x80)],
    ['a reply shorter than 18 bytes', (r) => r.slice(0, 17)],
    ['no key at all', (r) => r.slice(0, 18)],
  ])('fails with "key exchange error" for %s', async (_n, mutateKeyReply) => {
    const clock = new ManualScheduler();
    const session = new BleSession(new FakePeer(clock, { mutateKeyReply }), clock, secrets);
    const { error } = await run(session, clock);
    expect((error as Error).message).toBe('key exchange error');
    expect((error as { code?: unknown }).code).toBeUndefined();
    // The peer key is stored only after its tag has matched, so calculateSharedSecret cannot work
    // with a rejected one.
    expect(session.k_bpub).toBeNull();
  });

  it('passes a transport failure through', async () => {
    const clock = new ManualScheduler();
    // The first request already rejects, so the second is never reached. startSession catches
    // nothing, which keeps the time-out recognisable to the caller.
    const failing: SessionTransport = {
      writeSessionParameterRequestCommand: () => Promise.reject(getTimeoutError()),
      writeSessionKeyExchangeCommand: () => Promise.resolve(null),
    };
    const { error } = await run(new BleSession(failing, clock, secrets), clock);
    expect(isTimeoutError(error)).toBe(true);
  });

  it('uses the keys of the build configuration by default', async () => {
    const clock = new ManualScheduler();
    // Without a third argument the session reads its keys from Config, while the fake still tags
    // with EXCHANGE_KEY; the exchange succeeds only if both are the same.
    const { error } = await run(new BleSession(new FakePeer(clock), clock), clock);
    expect(error).toBeNull(); // the development values equal the ones above
  });
});
