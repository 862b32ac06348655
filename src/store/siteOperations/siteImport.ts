// Checks a site export that comes from outside (file, download, redeem code)
// and rebuilds it into fresh records. Anything malformed refuses the whole.
import { DatabaseModel } from '#/model/DatabaseModel';
import { Config } from '#/model/entries/Config';
import { DATABASES, entryFromPayloadHex, type DatabaseDescriptor } from '#/model/databases';
import type { GatewayDatabase } from '#/model/gatewayData';
import { WRITEABLE_DATABASES } from '#/model/gatewayData';
import { encodeUtf8 } from '#/model/utf8';
import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';
import { entryCountProblem, entryUidProblem } from '../entrySlots';
import { isPlainObject } from '../plainObject';

/**
 * Counts UTF-8 bytes, not characters: "Süd" uses four of them.
 */
export const SITE_TITLE_BYTE_LIMIT = BYTE_LENGTH_USER_FRIENDLY_NAME;
/**
 * Sections one import takes at most. A real site has a controller per floor
 * or wing, a few dozen at the very most; more is no site but a flood.
 */
export const MAX_IMPORT_SECTIONS = 1000;
/**
 * This limit and the next count characters of the text (its `length`), unlike the byte limits for
 * title and location.
 */
const MAX_IMAGE_KEY_LENGTH = 256;
const MAX_DEVICE_ID_LENGTH = 64;
/**
 * Columns and rows run from 0 to 29.
 */
const TILES_PER_SIDE = 30;
const TILE_KINDS = new Set([1, 2, 3]);
const ROTATIONS = new Set([0, 90, 180, 270]);
/**
 * Four whole numbers without sign, space or leading zero, so every tile has exactly one spelling:
 * "0;0;1;0" passes and "01;0;1;0" does not.
 */
const TILE_TEXT = /^(0|[1-9]\d*);(0|[1-9]\d*);(0|[1-9]\d*);(0|[1-9]\d*)$/;

/**
 * Other keys in a section's `endpointData` are passed over without an error.
 */
const ENDPOINT_DATABASES = [DATABASES.DriverEndpoint, DATABASES.InputDeviceEndpoint] as const;

/** One section of a checked export, with fresh entry objects. */
export interface CheckedSection {
  /**
   * Undefined when the export gives none; a null here is refused, unlike in the optional fields.
   */
  id: string | undefined;
  /**
   * Null when missing; an empty text is refused, so it never stands for "none".
   */
  bleID: string | null;
  /**
   * Holds just the databases the export had: a missing list stays missing and is not filled with
   * an empty one.
   */
  data: GatewayDatabase;
  endpointData: GatewayDatabase;
  onboardingFinished: boolean;
  plan: string[];
}

/**
 * Carries only the fields the import takes. Others, such as `favourite` or `exportVersion`, are
 * neither checked nor passed on.
 */
export interface CheckedSiteExport {
  title: string;
  location: string | null;
  image: string | null;
  sections: CheckedSection[];
}

/**
 * An empty path means the export as a whole; the message then begins with "site", while `path`
 * itself stays empty.
 */
export class SiteImportError extends Error {
  /** Where in the export the problem lies, such as "sections[1].data.drivers[4]". */
  readonly path: string;

  constructor(path: string, problem: string) {
    super(`${path || 'site'}: ${problem}`);
    this.name = 'SiteImportError';
    this.path = path;
  }
}

/**
 * Callers must look at `ok` first, as a refusal comes back as a value and is not thrown.
 */
export type SiteExportCheck = { ok: true; value: CheckedSiteExport } | { ok: false; error: SiteImportError };

/** A record of the export, not an entry object. */
function isRecord(value: unknown): value is Record<string, unknown> {
  // Without the second condition an entry object might pass where a section or its `data` is
  // expected.
  return isPlainObject(value) && !(value instanceof DatabaseModel);
}

/**
 * Sets null and lists apart, as typeof calls both "object", which would make the messages useless.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/**
 * Gives null only when `nullable` is set, which is why the caller can put a `!` behind the title.
 * An empty text is accepted here, unlike in shortText.
 */
function text(value: unknown, path: string, byteLimit: number, nullable: boolean): string | null {
  if (value === undefined || value === null) {
    if (nullable) return null;
    throw new SiteImportError(path, 'is missing');
  }
  if (typeof value !== 'string') throw new SiteImportError(path, `is ${typeName(value)}, not a text`);
  const bytes = encodeUtf8(value).length;
  if (bytes > byteLimit) throw new SiteImportError(path, `has ${bytes} bytes, at most ${byteLimit} allowed`);
  return value;
}

function shortText(value: unknown, path: string, maxLength: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SiteImportError(path, `is ${typeName(value)}, not a text`);
  if (value.length === 0 || value.length > maxLength) {
    throw new SiteImportError(path, `must have 1 to ${maxLength} characters`);
  }
  return value;
}

/**
 * Missing counts as false, but nothing is converted: "yes" or 1 is refused.
 */
function flag(value: unknown, path: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new SiteImportError(path, `is ${typeName(value)}, not true or false`);
  return value;
}

/**
 * An entry object is first turned into its payload text and then takes the same way as a text from
 * a file. The result is therefore a new object with the same size checks behind it, and later
 * changes to the given entry do not reach it.
 */
function rebuild(descriptor: DatabaseDescriptor, element: unknown, path: string): DatabaseModel {
  let hex: unknown = element;
  if (element instanceof DatabaseModel) {
    const entry: DatabaseModel = element;
    // Must come before the payload is read: once it is plain hex, an entry of another class with
    // the same size could no longer be told apart.
    if (!(entry instanceof descriptor.MODEL)) {
      throw new SiteImportError(path, `is an entry of "${(entry as DatabaseModel).getAppDatabaseKey()}"`);
    }
    hex = element.toHex();
  }
  try {
    return entryFromPayloadHex(descriptor.APP_DB_KEY, hex);
  } catch (error) {
    // The error from reading the payload does not know where in the export it arose, so it is
    // wrapped with the path.
    throw new SiteImportError(path, error instanceof Error ? error.message : String(error));
  }
}

function entryList(descriptor: DatabaseDescriptor, value: unknown, path: string, checkUids: boolean): DatabaseModel[] {
  if (!Array.isArray(value)) throw new SiteImportError(path, `is ${typeName(value)}, not a list`);
  // Checked before any entry is rebuilt, so an overlong list costs no work and is reported for the
  // list, not for one element.
  const tooMany = entryCountProblem(descriptor, value.length);
  if (tooMany) throw new SiteImportError(path, tooMany);
  // One set per list: a driver and a sensor may both have uid 0, two drivers may not. The endpoint
  // lists are read with `checkUids` off and skip this rule.
  const uids = new Set<number>();
  // Array.from visits holes too: a sparse list is refused, not copied with gaps.
  return Array.from(value as unknown[], (element, i) => {
    const entry = rebuild(descriptor, element, `${path}[${i}]`);
    const problem = checkUids ? entryUidProblem(descriptor, entry, uids) : null;
    if (problem) throw new SiteImportError(`${path}[${i}]`, problem);
    return entry;
  });
}

function databases(
  value: unknown,
  path: string,
  descriptors: readonly DatabaseDescriptor[],
  checkUids: boolean,
): GatewayDatabase {
  const result: GatewayDatabase = {};
  if (!isRecord(value)) throw new SiteImportError(path, `is ${typeName(value)}, not a record`);
  // Goes through the known databases, not the keys of the input, so an unknown key such as
  // `__proto__` is never copied into the result.
  for (const descriptor of descriptors) {
    const list = value[descriptor.APP_DB_KEY];
    if (list === undefined || list === null) continue;
    result[descriptor.APP_DB_KEY] = entryList(descriptor, list, `${path}.${descriptor.APP_DB_KEY}`, checkUids);
  }
  return result;
}

function tiles(value: unknown, path: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new SiteImportError(path, `is ${typeName(value)}, not a list`);
  // Keyed by column and row alone: "3;3;1;0" and "3;3;2;0" differ in kind but paint the same cell,
  // so the second is refused.
  const cells = new Set<string>();
  return Array.from(value as unknown[], (tile, i) => {
    const here = `${path}[${i}]`;
    if (typeof tile !== 'string') throw new SiteImportError(here, `is ${typeName(tile)}, not a tile text`);
    const match = TILE_TEXT.exec(tile);
    if (!match) throw new SiteImportError(here, 'is not "column;row;kind;rotation"');
    // The pattern leaves only digits, so no part can become NaN. A number too long to hold becomes
    // Infinity, which the grid check refuses.
    const [x, y, kind, rotation] = match.slice(1).map(Number) as [number, number, number, number];
    if (x >= TILES_PER_SIDE || y >= TILES_PER_SIDE) throw new SiteImportError(here, 'lies outside the grid');
    if (!TILE_KINDS.has(kind)) throw new SiteImportError(here, `kind ${kind} is no floor, door or window`);
    if (!ROTATIONS.has(rotation)) throw new SiteImportError(here, `rotation ${rotation} is not 0, 90, 180 or 270`);
    const cell = `${x};${y}`;
    if (cells.has(cell)) throw new SiteImportError(here, `cell ${cell} is painted twice`);
    cells.add(cell);
    return tile;
  });
}

/**
 * A configuration entry from outside holds the PINs of some controller: the
 * copy keeps the factory PINs in their place, as for an entry read from a
 * controller (the entries are fresh, made by this check).
 */
function withFactoryPins(data: GatewayDatabase): GatewayDatabase {
  const list = data[Config.DATABASE.APP_DB_KEY];
  if (list) for (const entry of list) if (entry instanceof Config) entry.setFactoryPins();
  return data;
}

function section(value: unknown, path: string): CheckedSection {
  if (!isRecord(value)) throw new SiteImportError(path, `is ${typeName(value)}, not a record`);
  const id = value.id;
  if (id !== undefined && typeof id !== 'string')
    throw new SiteImportError(`${path}.id`, `is ${typeName(id)}, not a text`);
  // The one part a section must have, though an empty record is enough; endpoints, plan, flag and
  // controller id may be missing.
  if (value.data === undefined || value.data === null) throw new SiteImportError(`${path}.data`, 'is missing');
  const endpointData = value.endpointData;
  // The fields are checked in the order written and the first problem ends the check, so an error
  // names one place even if several are bad. The PINs are replaced only after all of the section's
  // databases have passed.
  return {
    id,
    bleID: shortText(value.bleID, `${path}.bleID`, MAX_DEVICE_ID_LENGTH),
    data: withFactoryPins(databases(value.data, `${path}.data`, WRITEABLE_DATABASES, true)),
    endpointData:
      endpointData === undefined || endpointData === null
        ? {}
        : databases(endpointData, `${path}.endpointData`, ENDPOINT_DATABASES, false),
    onboardingFinished: flag(value.onboardingFinished, `${path}.onboardingFinished`),
    plan: tiles(value.plan, `${path}.plan`),
  };
}

/**
 * Checks every field the import takes and rebuilds the entries (texts or
 * entry objects) into new entries of the right class and size.
 */
export function checkSiteExport(raw: unknown): SiteExportCheck {
  try {
    if (!isRecord(raw)) throw new SiteImportError('', `is ${typeName(raw)}, not a record`);
    // Read once and kept, so the list that passes the checks below is the same one that is then
    // copied.
    const sections = raw.sections;
    if (sections !== undefined && sections !== null && !Array.isArray(sections)) {
      throw new SiteImportError('sections', `is ${typeName(sections)}, not a list`);
    }
    // Comes before any section is looked at, so the work for an oversized export stays small.
    if (Array.isArray(sections) && sections.length > MAX_IMPORT_SECTIONS) {
      throw new SiteImportError('sections', `has ${sections.length} sections, at most ${MAX_IMPORT_SECTIONS} allowed`);
    }
    return {
      ok: true,
      value: {
        title: text(raw.title, 'title', SITE_TITLE_BYTE_LIMIT, false)!,
        location: text(raw.location, 'location', BYTE_LENGTH_LOCATION, true),
        image: shortText(raw.image, 'image', MAX_IMAGE_KEY_LENGTH),
        sections: Array.from((sections ?? []) as unknown[], (item, i) => section(item, `sections[${i}]`)),
      },
    };
  } catch (error) {
    // Problems found by the checks keep their path. Anything else that was thrown, such as by a
    // getter in the input, is wrapped with an empty path, so callers deal with one kind of error.
    if (error instanceof SiteImportError) return { ok: false, error };
    return { ok: false, error: new SiteImportError('', error instanceof Error ? error.message : String(error)) };
  }
}
