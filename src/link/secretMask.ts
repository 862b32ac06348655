// Debug views of requests and replies that never carry a PIN.
import { toHex } from './bytes';

const LOGIN = 253;
const READ = 16;
const WRITE = 17;
const WRITE_ENTRY = 22;
/** The configuration database: its entry holds both PINs. */
const CONFIG_DB = 16;

/** How many leading bytes of a request may be shown. */
function visibleRequestBytes(bytes: Uint8Array): number {
  // Login and new administrator PIN: the PIN follows the three header bytes.
  if (bytes[1] === LOGIN && (bytes[2] === 1 || bytes[2] === 2)) return 3;
  // Writes into the configuration entry may carry its PIN bytes.
  if ((bytes[1] === WRITE || bytes[1] === WRITE_ENTRY) && bytes[2] === CONFIG_DB) return 5;
  return bytes.length;
}

/** How many leading bytes of a reply may be shown. */
function visibleReplyBytes(bytes: Uint8Array): number {
  // A configuration entry read back holds both PINs behind the six header bytes.
  if (
    bytes[1] !== LOGIN &&
    bytes[3] === CONFIG_DB &&
    (bytes[1] === READ || bytes[1] === WRITE || bytes[1] === WRITE_ENTRY)
  ) {
    return 6;
  }
  if (bytes[1] === LOGIN && (bytes[3] === 1 || bytes[3] === 2)) return 5;
  return bytes.length;
}

/** Lowercase hex of a request with any PIN left out; null without bytes. */
export function maskedRequestHex(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes) return null;
  return toHex(bytes.subarray(0, Math.min(bytes.length, visibleRequestBytes(bytes))));
}

/** Lowercase hex of a reply with any PIN left out; null without bytes. */
export function maskedReplyHex(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes) return null;
  return toHex(bytes.subarray(0, Math.min(bytes.length, visibleReplyBytes(bytes))));
}

/** Where the two PINs sit in the configuration entry. */
const CONFIG_PIN_START = 15;
const CONFIG_PIN_END = 27;

/**
 * Lowercase hex of a database reply's payload for logs; for the configuration
 * entry its PIN bytes are shown as "xx".
 */
export function maskedPayloadHex(dbId: number | undefined, payload: Uint8Array): string {
  if (dbId !== CONFIG_DB) return toHex(payload);
  const hidden = Math.max(0, Math.min(payload.length, CONFIG_PIN_END) - CONFIG_PIN_START);
  return toHex(payload.subarray(0, CONFIG_PIN_START)) + 'xx'.repeat(hidden) + toHex(payload.subarray(CONFIG_PIN_END));
}
