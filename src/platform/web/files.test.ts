import { WebFiles } from './files';

/** An origin-private file system held in memory: directories of directories and files. */
class FakeDirectory {
  dirs = new Map<string, FakeDirectory>();
  files = new Map<string, string>();
  async getDirectoryHandle(name: string, { create = false } = {}) {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!create) throw new DOMException('missing', 'NotFoundError');
      dir = new FakeDirectory();
      this.dirs.set(name, dir);
    }
    return dir;
  }
  async getFileHandle(name: string, { create = false } = {}) {
    if (!this.files.has(name)) {
      if (!create) throw new DOMException('missing', 'NotFoundError');
      this.files.set(name, '');
    }
    return {
      getFile: async () => new Blob([this.files.get(name)!]),
      createWritable: async () => {
        let text = '';
        return {
          write: async (chunk: string) => void (text += chunk),
          // Written only when closed, as the browser does.
          close: async () => void this.files.set(name, text),
        };
      },
    };
  }
}

describe('web support files', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  function withOpfs() {
    const root = new FakeDirectory();
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => root } });
    return root;
  }

  it.each([
    ['the origin-private file system', withOpfs],
    ['local storage where there is none', () => null],
  ])('writes, finds and measures files in %s', async (_, install) => {
    install();
    const files = new WebFiles();
    const dir = await files.supportDirectory();
    await files.createDirectory(dir);
    expect(await files.exists(`${dir}/marker`)).toBe(false);
    await files.writeString(`${dir}/marker`, '初回');
    expect(await files.exists(`${dir}/marker`)).toBe(true);
    // Bytes, not characters.
    expect(await files.length(`${dir}/marker`)).toBe(6);
    await files.writeString(`${dir}/marker`, '1');
    expect(await files.length(`${dir}/marker`)).toBe(1);
    await expect(files.length(`${dir}/other`)).rejects.toThrow('no such file');
  });

  it('counts a directory as existing, and keeps the file in the directory it names', async () => {
    const root = withOpfs();
    const files = new WebFiles();
    await files.createDirectory('/support/inner');
    expect(await files.exists('/support/inner')).toBe(true);
    await files.writeString('/support/inner/a.txt', 'x');
    expect(root.dirs.get('support')?.dirs.get('inner')?.files.get('a.txt')).toBe('x');
    // Writing into a directory never made fails instead of making it on the way.
    await expect(files.writeString('/missing/a.txt', 'x')).rejects.toThrow();
  });
});

/** An origin-private file system as older iOS Safari has it: files can be created, not written. */
class CreateOnlyDirectory {
  readonly dirs = new Map<string, CreateOnlyDirectory>();
  readonly files = new Map<string, object>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    if (!this.dirs.has(name)) {
      if (!options?.create) throw new DOMException('not found', 'NotFoundError');
      this.dirs.set(name, new CreateOnlyDirectory());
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
    const root = new CreateOnlyDirectory();
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
    const files = new WebFiles();
    await files.createDirectory('/support');
    expect(await files.exists('/support/tavrin-install-v1')).toBe(false);

    await expect(files.writeString('/support/tavrin-install-v1', '1')).rejects.toThrow();
    expect(await files.exists('/support/tavrin-install-v1')).toBe(true);
  });
});
