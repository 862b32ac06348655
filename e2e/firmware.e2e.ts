/*
 * Checks that firmware images reach the browser's private file system, that a reload keeps them
 * without fetching them again, and that a return to the foreground asks for the list anew. The
 * tests set three sources side by side: the stored records, the files themselves, and the requests
 * seen by the page or the loopback cloud. Each one waits until the images are stored before it
 * judges, because the downloads run on after the app has opened. List requests are counted by
 * their responses, so the listeners have to be attached at the right moment around `openApp`.
 */
import { assert, assertEqual, openApp, waitForStored, type E2eTest, type E2eTestContext } from './harness';

/** The names in the app's firmware folder of the browser's private file system. */
async function firmwareFiles(t: E2eTestContext): Promise<string[]> {
  return t.page.evaluate(async () => {
    try {
      // The file system can only be walked one folder at a time. A folder that isn't there yet
      // throws, which ends in the empty list below.
      let dir = await navigator.storage.getDirectory();
      for (const name of ['documents', 'firmware']) dir = await dir.getDirectoryHandle(name);
      const names: string[] = [];
      // The cast supplies `keys()`, which the type of the handle lacks here.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // The order of a folder's entries is not guaranteed, and the tests compare the list as text.
      return names.sort();
    } catch {
      return [];
    }
  });
}

export const tests: E2eTest[] = [
  {
    name: 'firmware images are downloaded from the cloud at start and kept in the app files',
    async run(t) {
      await openApp(t);
      await waitForStored(t.page, ['"localFilePath":"/documents/firmware/101.zip"', '/documents/firmware/102.zip']);
      assertEqual(JSON.stringify(await firmwareFiles(t)), '["101.zip","102.zip","bootloader-2.zip"]', 'firmware files');
      const head = await t.page.evaluate(async () => {
        let dir = await navigator.storage.getDirectory();
        for (const name of ['documents', 'firmware']) dir = await dir.getDirectoryHandle(name);
        const file = await (await dir.getFileHandle('102.zip')).getFile();
        // Spread into a plain array because a typed array would turn into an object with index
        // keys under `JSON.stringify`. The bytes 80 and 75 are the letters PK, which open a zip
        // file.
        return [...new Uint8Array(await file.slice(0, 4).arrayBuffer())];
      });
      assertEqual(JSON.stringify(head), '[80,75,3,4]', 'zip signature of a kept image');
      const seen = t.cloud.state.requests.filter((r) => r.path === '/api/v1/client/firmware/download/102');
      // The length is checked first since `every` is true for an empty list and would pass without
      // a single download.
      assert(seen.length > 0 && seen.every((r) => r.authorized), 'the image was fetched with the token');
    },
  },
  {
    name: 'a reload with the firmware images kept fetches the list again and no image',
    async run(t) {
      await openApp(t);
      await waitForStored(t.page, ['/documents/firmware/101.zip', '/documents/firmware/bootloader-2.zip']);
      const requested: string[] = [];
      let lists = 0;
      // Both listeners come after the first start and before the reload, so only requests of the
      // second start are counted.
      t.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      t.page.on('response', (response) => {
        // The end of the address and the method single out the list; the image downloads have
        // longer paths.
        if (response.url().endsWith('/api/v1/client/firmware') && response.request().method() === 'GET') lists += 1;
      });
      await openApp(t);
      // One limit of ten seconds covers both loops, the wait for the list and the wait for the end
      // of the run.
      const deadline = Date.now() + 10000;
      while (lists < 1) {
        assert(Date.now() < deadline, 'the list was not fetched after the reload');
        await t.page.waitForTimeout(100);
      }
      // A return to the foreground starts a run only once the last one has
      // ended: the next list request comes after every download of this run.
      const setVisibility = (state: 'hidden' | 'visible') =>
        t.page.evaluate(
          `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });` +
            "document.dispatchEvent(new Event('visibilitychange'));",
        );
      while (lists < 2) {
        assert(Date.now() < deadline, 'the run after the reload did not end');
        // A return that comes while the run is still going starts nothing, so the change is
        // repeated until a second list arrives.
        await setVisibility('hidden');
        await setVisibility('visible');
        await t.page.waitForTimeout(100);
      }
      const downloads = requested.filter((p) => p.includes('/firmware/download/'));
      assertEqual(JSON.stringify(downloads), '[]', 'images fetched again');
      assertEqual(JSON.stringify(await firmwareFiles(t)), '["101.zip","102.zip","bootloader-2.zip"]', 'firmware files');
    },
  },
  {
    name: 'a return to the foreground fetches the firmware list again',
    async run(t) {
      let lists = 0;
      // Attached before the app opens, so that the request of the start itself is counted as the
      // first.
      t.page.on('response', (response) => {
        if (response.url().endsWith('/api/v1/client/firmware') && response.request().method() === 'GET') lists += 1;
      });
      await openApp(t);
      await waitForStored(t.page, ['/documents/firmware/101.zip']);
      assertEqual(lists, 1, 'list requests after the start');
      // A script text: the page gets no helper names of the test's compiler.
      const setVisibility = (state: 'hidden' | 'visible') =>
        t.page.evaluate(
          `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });` +
            "document.dispatchEvent(new Event('visibilitychange'));",
        );
      // The page's visibility is replaced by an own property, declared configurable so that the
      // next call can define it again.
      await setVisibility('hidden');
      // Gives a wrong request time to show up; checking straight after the event would prove
      // nothing.
      await t.page.waitForTimeout(300);
      assertEqual(lists, 1, 'list requests while in the background');
      await setVisibility('visible');
      const deadline = Date.now() + 10000;
      while (lists < 2) {
        assert(Date.now() < deadline, 'no list request on the return to the foreground');
        await t.page.waitForTimeout(100);
      }
      assertEqual(JSON.stringify(await firmwareFiles(t)), '["101.zip","102.zip","bootloader-2.zip"]', 'firmware files');
    },
  },
];
