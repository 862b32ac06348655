// @vitest-environment node
// Seeded fuzzing of the site import: damaged and hostile exports give a coded
// error and add nothing, or import whole; nothing crashes and nothing reaches
// the object prototypes. Replay one run with FUZZ_SEED=<seed>; FUZZ_RUNS sets
// the number of runs.
import { describe, expect, it, vi } from 'vitest';
import { DatabaseModel } from '#/model/DatabaseModel';
import { mapModelFromAppDbKey } from '#/model/databases';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Switch } from '#/model/entries/Switch';
import { randomInt, seededRandom, type RandomSource } from '#/virtual/radio/random';
import { addSite } from '../actions';
import { loadedTestStore } from '../testStore';
import { SiteImportError } from './siteImport';
import { importSite, tryImportSite } from './sites';

/**
 * The time limit of the test grows with this count: the default 400 runs give 10,000 + 400 * 20 =
 * 18,000 ms.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 400);
/**
 * Null stands for no chosen seed, so that 0 remains a seed one can ask for. With a seed chosen,
 * the check on the share of refusals at the end is left out, since one run reaches one outcome.
 */
const ONLY = process.env.FUZZ_SEED === undefined ? null : Number(process.env.FUZZ_SEED);

/**
 * Built anew on each call, because damaged() changes the export in place. Two sections with two
 * drivers each leave intact neighbours beside a damaged value.
 */
function validExport(): Record<string, unknown> {
  return {
    id: 'old-site',
    title: 'Home',
    location: 'Graz',
    image: 'cover_4',
    favourite: true,
    exportVersion: 2,
    sections: [0, 1].map((n) => ({
      id: `old-section-${n}`,
      bleID: 'AA:BB:CC:DD:EE:FF',
      data: {
        drivers: [0, 1].map((uid) => new Driver().setUID(uid).setGroupList([0]).toHex()),
        groups: [new Group().setUID(0).setName('Hall').toHex()],
        switches: [new Switch().setUID(0).toHex()],
        config: [new Config().setUserFriendlyName(`Floor ${n}`).toHex()],
      },
      endpointData: { inputDeviceEndpoints: ['000500000104'] },
      onboardingFinished: n === 0,
      plan: ['0;0;1;0', `${n};1;2;90`],
    })),
  };
}

/**
 * The list must not be empty, as the `!` hides a missing element from the type check; somePlace
 * stops before it would pass an empty key list.
 */
const pick = <T>(random: RandomSource, list: readonly T[]): T => list[randomInt(random, 0, list.length - 1)]!;

/** Values an export from outside may hold where a field is expected. */
function hostileValue(random: RandomSource, old: unknown): unknown {
  // Functions rather than values, so that only the picked one is built and draws from the random
  // source. The `__proto__` case goes through JSON.parse because that makes it an own key, while
  // an object literal would set the prototype instead.
  const makers: (() => unknown)[] = [
    () => null,
    () => undefined,
    () => pick(random, [0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, 256]),
    () => pick(random, [true, false]),
    () => pick(random, ['', 'x', 'é'.repeat(20), '0'.repeat(randomInt(random, 0, 80)), 'zz', '1;1;1;0']),
    () => 'A'.repeat(randomInt(random, 0, 100_000)),
    () => [],
    () => ({}),
    () => JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}'),
    () => [old, old],
    () => ({ value: old }),
    () => new Switch().setUID(randomInt(random, 0, 20)),
    () => new Driver().setUID(randomInt(random, 0, 70)),
    () =>
      Object.defineProperty({}, 'id', {
        enumerable: true,
        // Throws only once `id` is read, which the section check does; the plain Error must then
        // come back as a SiteImportError.
        get() {
          throw new Error('hostile getter');
        },
      }),
    () =>
      new Proxy(
        {},
        {
          ownKeys() {
            throw new Error('hostile proxy');
          },
          // The first read of any property throws, so a check that gets past the kind of the value
          // fails at its first field.
          get() {
            throw new Error('hostile proxy');
          },
        },
      ),
    () => {
      // A record that holds itself: code that walked into every field without a limit would not
      // come to an end.
      const loop: Record<string, unknown> = { title: 'loop' };
      loop.self = loop;
      return loop;
    },
    () => (typeof old === 'string' && old.length > 2 ? old.slice(0, -2 * randomInt(random, 1, 3)) : old),
    () => (typeof old === 'string' && old.length > 0 ? `${old.slice(1)}g` : old),
  ];
  const value = pick(random, makers)();
  // Remembered so that a later change to the same export does not walk into it: listing the keys
  // of the proxy above would throw in the test's own code instead of in the import.
  if (typeof value === 'object' && value !== null) planted.add(value);
  return value;
}

/** Values planted by the runs; the walk below does not go into them. */
const planted = new WeakSet<object>();

/** A path to some value inside the export: a field, a list element, a database, an entry. */
function somePlace(
  random: RandomSource,
  root: unknown,
): { holder: Record<string | number, unknown>; key: string | number } | null {
  let holder: unknown = root;
  let key: string | number | null = null;
  // Up to five steps down: "sections", 0, "data", "drivers", 1 is five and ends at a single entry,
  // while one step ends at a field such as "title".
  for (let depth = randomInt(random, 1, 5); depth > 0; depth -= 1) {
    const here: unknown = key === null ? holder : (holder as Record<string | number, unknown>)[key];
    // The walk ends early here and keeps the last holder and key, so the value it could not enter
    // is itself the place to change.
    if (typeof here !== 'object' || here === null || here instanceof DatabaseModel || planted.has(here)) break;
    const keys: (string | number)[] = Array.isArray(here) ? here.map((_, i) => i) : Object.keys(here);
    if (keys.length === 0) break;
    holder = here;
    key = pick(random, keys);
  }
  // Null only when not a single step was possible, as with an export that has no keys left.
  return key === null ? null : { holder: holder as Record<string | number, unknown>, key };
}

function damaged(random: RandomSource): unknown {
  // In about 3 of 100 runs the whole export is replaced, which tests the check of the outermost
  // value.
  if (random() < 0.03) return hostileValue(random, undefined);
  const site = validExport();
  for (let n = randomInt(random, 1, 3); n > 0; n -= 1) {
    const place = somePlace(random, site);
    if (!place) continue;
    // One roll decides between three changes: below 0.15 the value is deleted, from there to 0.25
    // an unknown field is added beside it, and otherwise (75 %) the value is replaced.
    const roll = random();
    // In a list, delete leaves a hole and does not move the later elements up, so sparse lists are
    // tested too.
    if (roll < 0.15) delete place.holder[place.key];
    else if (roll < 0.25) place.holder[`extra${n}`] = hostileValue(random, undefined);
    else place.holder[place.key] = hostileValue(random, place.holder[place.key]);
  }
  return site;
}

describe('importSite under damaged and hostile exports', () => {
  it(
    `gives a coded error and adds nothing, or imports whole (${RUNS} seeds)`,
    async () => {
      const seeds = ONLY === null ? Array.from({ length: RUNS }, (_, i) => i + 1) : [ONLY];
      let refused = 0;
      for (const seed of seeds) {
        try {
          // A store of its own per run, so that each seed replays alone.
          const app = await loadedTestStore();
          // With one site already stored, a refused import has to leave existing content alone,
          // not just an empty store.
          app.store.dispatch(addSite('Home'));
          const random = seededRandom(seed);
          const input = damaged(random);
          const before = app.store.getState();
          // The flag is drawn after the damage from the same source. Another order or number of
          // draws would give every seed a different export.
          const result = tryImportSite(input, random() < 0.5);
          expect(Object.keys(Object.prototype)).toEqual([]);
          // Looks the name up through the prototype, where the planted `__proto__` value would
          // show; the line before finds any other enumerable key.
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
          if (!result.ok) {
            refused += 1;
            expect(result.error).toBeInstanceOf(SiteImportError);
            // Only the type is checked, since the path is an empty text when the problem is the
            // export itself or an unexpected error.
            expect(typeof result.error.path).toBe('string');
            // Compares identity, so even a change that stored equal content in a new state object
            // would fail.
            expect(app.store.getState()).toBe(before);
            // The plain form gives null for the same export, and adds nothing either.
            const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
            expect(importSite(input)).toBeNull();
            error.mockRestore();
            expect(app.store.getState()).toBe(before);
            continue;
          }
          const after = app.store.getState();
          expect(after.site.items).toHaveLength(before.site.items.length + 1);
          const sections = after.section.items.filter((s) => s.siteID === result.siteId);
          // Every section added must belong to the new site; one with another site id would make
          // the two counts differ.
          expect(sections.length).toBe(after.section.items.length - before.section.items.length);
          for (const section of sections) {
            for (const [key, list] of [...Object.entries(section.data), ...Object.entries(section.endpointData)]) {
              const Model = mapModelFromAppDbKey(key)!;
              expect(Array.isArray(list), key).toBe(true);
              for (const entry of list!) {
                expect(entry).toBeInstanceOf(Model);
                // Two hex digits per byte, so a cut or lengthened payload cannot pass.
                expect(entry.toHex()).toHaveLength(Model.PAYLOAD_BYTE_LENGTH * 2);
              }
            }
          }
        } catch (error) {
          // The same error object is thrown on, with its stack kept and the seed put in front of
          // its message.
          if (error instanceof Error) error.message = `seed ${seed} (replay: FUZZ_SEED=${seed}): ${error.message}`;
          throw error;
        }
      }
      // The runs must reach both outcomes to test anything.
      if (ONLY === null) {
        // With 400 runs, more than 100 and fewer than 400 must be refused.
        expect(refused).toBeGreaterThan(RUNS / 4);
        expect(refused).toBeLessThan(RUNS);
      }
    },
    10_000 + RUNS * 20,
  );
});
