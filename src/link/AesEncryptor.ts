// The cipher pair of one link session: AES-CTR send and receive streams that
// both start at the exchange's nonce and run on for the whole session.
import { AesCtrStream } from './cipher';

export class AesEncryptor {
  private readonly sendStream: AesCtrStream;
  private readonly receiveStream: AesCtrStream;

  /** key1 encrypts what the app sends, key2 decrypts what the controller sends. */
  constructor(key1: Uint8Array, key2: Uint8Array, nonce: Uint8Array) {
    this.sendStream = new AesCtrStream(key1, nonce);
    this.receiveStream = new AesCtrStream(key2, nonce);
  }

  encrypt(bytes: Uint8Array): Uint8Array {
    return this.sendStream.process(bytes);
  }

  decrypt(bytes: Uint8Array): Uint8Array {
    return this.receiveStream.process(bytes);
  }
}
