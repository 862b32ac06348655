// One export or upload of a site at a time: its temporary paths depend only on
// the site's id. Held for the whole app, whichever dialog or service started it.

const running = new Map<string, Promise<unknown>>();

/** Runs the job once every job before it for the same key has settled. */
export function runExclusive<T>(key: string, job: () => Promise<T>): Promise<T> {
  const before = running.get(key) ?? Promise.resolve();
  const result = before.then(job, job);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  running.set(key, settled);
  void settled.then(() => {
    if (running.get(key) === settled) running.delete(key);
  });
  return result;
}
