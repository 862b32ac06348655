// The firmware-update protocol between the web side and the virtual
// controller's bootloader: a small form of the vendor's secure DFU. One object
// (the whole package) is created with its size, sent in 20-byte packets,
// checked by CRC-32 and executed; the bootloader answers every control
// request with a notification [RESPONSE, op, result, ...].

export const DFU_SERVICE_UUID = '0000fe59-0000-1000-8000-00805f9b34fb';
export const DFU_CONTROL_POINT_UUID = '8ec90001-f315-4f60-9fb8-838830daea50';
export const DFU_PACKET_UUID = '8ec90002-f315-4f60-9fb8-838830daea50';

/** The name the bootloader advertises. */
export const DFU_BOOTLOADER_NAME = 'DfuTarg';

export const DFU_OP = Object.freeze({
  /** [CREATE, size u32 LE] */
  CREATE: 0x01,
  /** answer: [RESPONSE, CHECKSUM, SUCCESS, offset u32 LE, crc32 u32 LE] */
  CHECKSUM: 0x03,
  EXECUTE: 0x04,
  RESPONSE: 0x60,
} as const);

export const DFU_RESULT = Object.freeze({
  SUCCESS: 0x01,
  OP_NOT_SUPPORTED: 0x02,
  INVALID_PARAMETER: 0x03,
  INSUFFICIENT_RESOURCES: 0x04,
  INVALID_OBJECT: 0x05,
  OPERATION_FAILED: 0x0a,
} as const);

/** Largest package the bootloader takes. */
export const DFU_MAX_OBJECT_SIZE = 512 * 1024;
export const DFU_PACKET_SIZE = 20;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, length = bytes.length): number {
  let crc = 0xffffffff;
  for (let i = 0; i < length; i++) crc = CRC_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

export function readU32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0) as number;
}
