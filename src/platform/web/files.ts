// The support directory lives in the origin-private file system; where a
// browser has none, in local storage, so the first-run marker still sticks.
import type { SupportFiles } from '../types';

const ROOT = '/support';

function parts(path: string): string[] {
  return path.split('/').filter(Boolean);
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return navigator.storage?.getDirectory ? await navigator.storage.getDirectory() : null;
  } catch {
    return null;
  }
}

async function directory(root: FileSystemDirectoryHandle, names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function parentDirectory(root: FileSystemDirectoryHandle, path: string): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await directory(root, parts(path).slice(0, -1), false);
  } catch {
    return null;
  }
}

async function fileHandle(root: FileSystemDirectoryHandle, path: string): Promise<FileSystemFileHandle | null> {
  const dir = await parentDirectory(root, path);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(parts(path).pop()!);
  } catch {
    return null;
  }
}

export class WebFiles implements SupportFiles {
  async supportDirectory(): Promise<string> {
    return ROOT;
  }

  async exists(path: string): Promise<boolean> {
    const root = await opfsRoot();
    if (!root) return localStorage.getItem('file:' + path) !== null;
    // Each lookup is a round trip to the browser: a missing parent (a new
    // installation) answers after the first.
    const dir = await parentDirectory(root, path);
    if (!dir) return false;
    const name = parts(path).pop()!;
    try {
      await dir.getFileHandle(name);
      return true;
    } catch {
      try {
        await dir.getDirectoryHandle(name);
        return true;
      } catch {
        return false;
      }
    }
  }

  async length(path: string): Promise<number> {
    const root = await opfsRoot();
    if (!root) {
      const stored = localStorage.getItem('file:' + path);
      if (stored === null) throw new Error(`no such file: ${path}`);
      return new TextEncoder().encode(stored).length;
    }
    const handle = await fileHandle(root, path);
    if (!handle) throw new Error(`no such file: ${path}`);
    return (await handle.getFile()).size;
  }

  async createDirectory(path: string): Promise<void> {
    const root = await opfsRoot();
    if (root) await directory(root, parts(path), true);
  }

  async writeString(path: string, text: string): Promise<void> {
    const root = await opfsRoot();
    if (!root) {
      localStorage.setItem('file:' + path, text);
      return;
    }
    const names = parts(path);
    const dir = await directory(root, names.slice(0, -1), false);
    // Created before it is written: where a browser cannot write files (no
    // createWritable, older iOS Safari), the empty file still marks the installation.
    const handle = await dir.getFileHandle(names[names.length - 1], { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }
}
