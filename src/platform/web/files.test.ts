/*
 * Runs WebFiles against an in-memory directory tree whose file handles have no createWritable, to
 * show that a failed write still leaves an empty file that `exists` finds.
 */
import { WebFiles } from './files';

/** An origin-private file system as older iOS Safari has it: files can be created, not written. */
class Directory {
  readonly dirs = new Map<string, Directory>();
  readonly files = new Map<string, object>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    if (!this.dirs.has(name)) {
      // A missing entry rejects, as in the browser, instead of giving undefined; `exists` turns
      // that rejection into false.
      if (!options?.create) throw new DOMException('not found', 'NotFoundError');
      this.dirs.set(name, new Directory());
    }
    return this.dirs.get(name)!;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('not found', 'NotFoundError');
      this.files.set(name, { getFile: async () => new Blob([]) });
    }
    return this.files.get(name)!;
  }
}

describe('WebFiles without createWritable', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the created file, so the first-run marker still marks the installation', async () => {
    const root = new Directory();
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
    const files = new WebFiles();
    await files.createDirectory('/support');
    // False at this point shows that createDirectory made only the folder, so the later true comes
    // from the write attempt.
    expect(await files.exists('/support/tavrin-install-v1')).toBe(false);

    // The rejection comes from the missing createWritable, after the file entry was already
    // created.
    await expect(files.writeString('/support/tavrin-install-v1', '1')).rejects.toThrow();
    expect(await files.exists('/support/tavrin-install-v1')).toBe(true);
  });
});
