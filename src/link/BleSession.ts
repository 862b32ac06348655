// The session key exchange run after every connect: a fresh challenge and
// nonce, P-256 public keys traded under AES-CMAC tags, and session keys from
// HKDF-SHA256 of the shared secret with the challenge as salt.
import { Config } from '#/config';
import { aesCmac, bytesEqual, hkdfSha256, p256PublicKey, p256SharedSecret } from './cipher';
import { defaultLinkClock, sleep, type LinkClock } from './clock';
import { concatBytes } from '#/model/hex';

/** The two session writes of the transport that the exchange uses. */
export interface SessionTransport {
  writeSessionParameterRequestCommand(): Promise<Uint8Array[] | null>;
  writeSessionKeyExchangeCommand(data: Uint8Array): Promise<Uint8Array[] | null>;
}

export interface SessionKeys {
  /** k_stb: encrypts what the app sends. */
  key1: Uint8Array;
  /** k_bts: decrypts what the controller sends. */
  key2: Uint8Array;
  /** The nonce: initial counter block of both streams. */
  n: Uint8Array;
}

export const CHALLENGE_NONCE_ERROR = 'challange/nonce error';
export const KEY_EXCHANGE_ERROR = 'key exchange error';
/** Pause between the accepted key exchange reply and the key computation. */
export const SESSION_KEY_DELAY = 500;

/** The fixed keys of the build; read once per exchange and never logged. */
export interface SessionSecrets {
  exchangeKey: () => Uint8Array;
  appPrivateKey: () => Uint8Array;
}

const configSecrets: SessionSecrets = {
  exchangeKey: () => Config.linkExchangeKey(),
  appPrivateKey: () => Config.linkAppPrivateKey(),
};

export class BleSession {
  readonly bleWrapper: SessionTransport;
  c: Uint8Array | null = null;
  n: Uint8Array | null = null;
  k_bpub: Uint8Array | null = null;
  private readonly clock: LinkClock;
  private readonly secrets: SessionSecrets;

  constructor(
    bleWrapper: SessionTransport,
    clock: LinkClock = defaultLinkClock,
    secrets: SessionSecrets = configSecrets,
  ) {
    this.bleWrapper = bleWrapper;
    this.clock = clock;
    this.secrets = secrets;
  }

  async startSession(): Promise<SessionKeys> {
    await this.requestChallangeAndNonce();
    await this.requestKeyExchange();
    await sleep(this.clock, SESSION_KEY_DELAY);
    const { k_bts, k_stb } = this.calculateSharedSecret();
    return { key1: k_stb, key2: k_bts, n: this.n! };
  }

  async requestChallangeAndNonce(): Promise<true> {
    const frames = await this.bleWrapper.writeSessionParameterRequestCommand();
    const reply = frames?.[0];
    if (!reply) throw new Error(CHALLENGE_NONCE_ERROR);
    this.c = reply.slice(2, 18);
    this.n = reply.slice(18);
    return true;
  }

  async requestKeyExchange(): Promise<true> {
    const tagKey = hkdfSha256(this.secrets.exchangeKey(), this.c ?? new Uint8Array(0)).slice(0, 16);
    const publicKey = p256PublicKey(this.secrets.appPrivateKey());
    const tag = aesCmac(tagKey, publicKey);
    const data = concatBytes(publicKey, tag);

    const frames = await this.bleWrapper.writeSessionKeyExchangeCommand(data);
    const reply = frames?.[0];
    if (!reply || reply.length < 18) throw new Error(KEY_EXCHANGE_ERROR);
    const peerKey = reply.slice(2, reply.length - 16);
    const macResp = reply.slice(reply.length - 16);
    if (!bytesEqual(aesCmac(tagKey, peerKey), macResp)) throw new Error(KEY_EXCHANGE_ERROR);
    this.k_bpub = peerKey;
    return true;
  }

  calculateSharedSecret(): { k_bts: Uint8Array; k_stb: Uint8Array } {
    if (!this.k_bpub || !this.c) throw new Error(KEY_EXCHANGE_ERROR);
    let shared: Uint8Array;
    try {
      shared = p256SharedSecret(this.secrets.appPrivateKey(), this.k_bpub);
    } catch {
      // A tagged but invalid point: no keys can come of it.
      throw new Error(KEY_EXCHANGE_ERROR);
    }
    const okm = hkdfSha256(shared, this.c);
    return { k_bts: okm.slice(0, 16), k_stb: okm.slice(16) };
  }
}
