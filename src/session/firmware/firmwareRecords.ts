// The firmware list as the cloud sends it, checked record by record, and the
// files the images are kept in.
import { joinPath } from '#/platform/fs';
import { getFirmwareData, type FirmwareRecord } from '#/store';

export const FIRMWARE_TYPES = Object.freeze({ NORDIC_SOFTWARE: 'nordic', STM_SOFTWARE: 'stm' } as const);
export type FirmwareType = (typeof FIRMWARE_TYPES)[keyof typeof FIRMWARE_TYPES];

const TEXT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The file name an image id stands for: a whole number by its decimal text, or a
 * text of letters, digits, "-" and "_". Null for any other id.
 */
export function firmwareIdText(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  if (typeof id === 'string') return TEXT_ID.test(id) ? id : null;
  return null;
}

/** Why a record of the list cannot be kept, or null when it can. */
export function firmwareRecordProblem(record: unknown): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return 'not a record';
  const r = record as Record<string, unknown>;
  if (firmwareIdText(r.id) === null) return 'unusable id';
  if (typeof r.firmware_type !== 'string') return 'firmware_type is not text';
  if (typeof r.version !== 'string') return 'version is not text';
  return null;
}

export function getFirmwareFolder(documentsPath: string): string {
  return joinPath(documentsPath, 'firmware');
}

export function getFilePathForFirmwareId(documentsPath: string, id: string | number): string {
  return `${getFirmwareFolder(documentsPath)}/${id}.zip`;
}

/** The first record of the kind in a list, with or without a file; null when there is none. */
export function findFirmwareWithType(list: readonly FirmwareRecord[] | null | undefined, kind: string) {
  return list?.find((r) => r.firmware_type === kind) ?? null;
}

/** The first stored record of the kind, with or without a file; null when there is none. */
export function fetchFirmwareWithType(kind: string): FirmwareRecord | null {
  return findFirmwareWithType(getFirmwareData(), kind);
}
