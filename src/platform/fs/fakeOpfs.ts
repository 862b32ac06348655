// A small in-memory stand-in for the browser's OPFS directory handles, with
// the DOMException names the real one throws. For tests only.

function domError(name: string): Error {
  const error = new Error(name);
  // The name is what tells the faults apart; the object is a plain Error, so a check for the
  // DOMException class would not match.
  error.name = name;
  return error;
}

/**
 * The stored file itself, shared by the handles made for it: what one handle writes, another one
 * reads.
 */
class FakeFile {
  constructor(
    public bytes: Uint8Array,
    public lastModified: number,
  ) {}
}

/** Faults to inject and what a test may look at: writes that fail, writables left open. */
export interface FakeOpfsFaults {
  /** The next this many writes of a writable fail as a full store would. */
  failWrites: number;
  /** Writables neither closed nor aborted. */
  openWritables: number;
}

class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    private readonly node: FakeFile,
    private readonly now: () => number,
    private readonly faults: FakeOpfsFaults,
  ) {}
  async getFile() {
    const { bytes, lastModified } = this.node;
    // Size, time and bytes are those at the call: close() puts a new array in the node instead of
    // changing the old one, so a file taken earlier keeps its content.
    return { size: bytes.length, lastModified, arrayBuffer: async () => bytes.slice().buffer };
  }
  async createWritable() {
    // Written data waits here until close(); up to then, and after an abort, the node keeps its
    // earlier bytes.
    const chunks: Uint8Array[] = [];
    const faults = this.faults;
    faults.openWritables++;
    let open = true;
    // Counts down once, however often the writable is closed or aborted.
    const finish = () => {
      if (open) faults.openWritables--;
      open = false;
    };
    return {
      write: async (data: Uint8Array) => {
        // The count is shared by the whole tree, and a failed write leaves its writable open until
        // the caller aborts or closes it.
        if (faults.failWrites > 0) {
          faults.failWrites--;
          throw domError('QuotaExceededError');
        }
        chunks.push(new Uint8Array(data));
      },
      abort: async () => {
        finish();
      },
      close: async () => {
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const out = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        // Replaces the whole content: two bytes written over five give a file of two.
        this.node.bytes = out;
        this.node.lastModified = this.now();
        finish();
      },
    };
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectoryHandle | FakeFile>();
  constructor(
    readonly name: string,
    private readonly now: () => number,
    private readonly faults: FakeOpfsFaults,
  ) {}
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const found = this.children.get(name);
    if (found instanceof FakeFile) throw domError('TypeMismatchError');
    if (found) return found;
    if (!options.create) throw domError('NotFoundError');
    const made = new FakeDirectoryHandle(name, this.now, this.faults);
    this.children.set(name, made);
    return made;
  }
  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let found = this.children.get(name);
    if (found instanceof FakeDirectoryHandle) throw domError('TypeMismatchError');
    if (!found) {
      if (!options.create) throw domError('NotFoundError');
      // The empty file is in the folder from here on, before any write, so a caller whose write
      // fails has to remove it.
      found = new FakeFile(new Uint8Array(0), this.now());
      this.children.set(name, found);
    }
    return new FakeFileHandle(name, found, this.now, this.faults);
  }
  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const found = this.children.get(name);
    if (!found) throw domError('NotFoundError');
    if (found instanceof FakeDirectoryHandle && found.children.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError');
    }
    this.children.delete(name);
  }
  async *entries(): AsyncIterableIterator<[string, unknown]> {
    // Walks a copy, so entries may be added or removed meanwhile.
    for (const [name, node] of [...this.children]) {
      yield [name, node instanceof FakeFile ? new FakeFileHandle(name, node, this.now, this.faults) : node];
    }
  }
}

/** The root handle of a fresh, empty fake OPFS. */
export function createFakeOpfsRoot(
  now: () => number = () => 0,
  faults: FakeOpfsFaults = { failWrites: 0, openWritables: 0 },
): FileSystemDirectoryHandle {
  // Only the members above exist, hence the cast through unknown.
  return new FakeDirectoryHandle('', now, faults) as unknown as FileSystemDirectoryHandle;
}
