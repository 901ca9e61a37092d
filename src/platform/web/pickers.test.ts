/*
 * Drives WebPickers through the hidden file input it appends to the page: a test starts a pick,
 * finds that input, answers it with files or a cancel, and only then awaits the promise. Awaiting
 * sooner would hang, as a choice stays open until an event or a newer choice settles it. The
 * checks cover the extension filter, the null answers, the late loading of bytes and the removal
 * of the input.
 */
import { WebPickers } from './pickers';

const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'));

/** Answers the open chooser as the browser would: with files, or with a cancel. */
function answer(input: HTMLInputElement, files: File[] | 'cancel') {
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // The browser's `files` is an accessor that accepts only a FileList, so an own property shadows
  // it; the picker copies it with Array.from, which takes a plain array as well.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const fileOf = (name: string, type = '', content = 'abc') => new File([content], name, { type });

// jsdom's files cannot hand out their bytes the way browsers do.
beforeAll(() => {
  // The method has to sit on the prototype: File inherits it from there, and the lazy-loading test
  // spies on it there.
  if (typeof Blob.prototype.arrayBuffer === 'function') return;
  Blob.prototype.arrayBuffer = function (this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  };
});

afterEach(() => {
  // An input left by a failed test would otherwise become `inputs()[0]` of the next one.
  for (const input of inputs()) input.remove();
});

describe('WebPickers', () => {
  it('offers the allowed extensions and answers the chosen file with its bytes', async () => {
    const pickers = new WebPickers();
    const picking = pickers.pickFiles({ allowedExtensions: ['pdf', 'CSV'], multiple: false, compress: false });
    // No await is needed first: pickFiles runs up to its own first await at once, so the input is
    // already attached.
    const [input] = inputs();
    expect([input.accept, input.multiple, input.hidden]).toEqual(['.pdf,.csv', false, true]);
    answer(input, [fileOf('表.CSV', 'text/csv')]);

    const [file] = (await picking)!;
    expect([file.name, file.size, file.mime, Array.from(await file.read())]).toEqual(['表.CSV', 3, 'text/csv', [97, 98, 99]]);
    expect(inputs()).toHaveLength(0);
  });

  // Three ways to null: the cancel event settles with null, the .exe is chosen but filtered out,
  // and an empty `files` becomes null before the filter runs.
  it.each([
    ['a cancel', 'cancel' as const],
    ['only files of other types', [fileOf('a.exe')]],
    ['no file', []],
  ])('answers null for %s', async (_, files) => {
    const picking = new WebPickers().pickFiles({ allowedExtensions: ['pdf'], multiple: true, compress: false });
    answer(inputs()[0], files);
    expect(await picking).toBeNull();
    expect(inputs()).toHaveLength(0);
  });

  it('keeps several files when asked for several, dropping those of other types', async () => {
    const picking = new WebPickers().pickFiles({ allowedExtensions: ['jpg', 'mp4'], multiple: true, compress: false });
    answer(inputs()[0], [fileOf('a.jpg'), fileOf('b.txt'), fileOf('c.MP4')]);
    expect((await picking)!.map((file) => file.name)).toEqual(['a.jpg', 'c.MP4']);
  });

  it('answers the chosen files by name and size, loading each only when it is read', async () => {
    const load = vi.spyOn(Blob.prototype, 'arrayBuffer');
    try {
      const picking = new WebPickers().pickFiles({ allowedExtensions: ['mp4'], multiple: true, compress: false });
      // File i holds i + 1 letters, so the sizes run from 1 to 15 and `files[2]` must read as
      // 'xxx'.
      answer(inputs()[0], Array.from({ length: 15 }, (_, i) => fileOf(`v${i}.mp4`, 'video/mp4', 'x'.repeat(i + 1))));
      const files = (await picking)!;
      expect(files.map((file) => file.size)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
      expect(load).not.toHaveBeenCalled();
      expect(new TextDecoder().decode(await files[2].read())).toBe('xxx');
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      load.mockRestore();
    }
  });

  it('settles a chooser that never answered when the next one opens', async () => {
    const pickers = new WebPickers();
    const first = pickers.pickImage({ source: 'gallery', quality: 88, preferredCamera: 'rear', fullMetadata: false });
    const second = pickers.pickImage({ source: 'gallery', quality: 88, preferredCamera: 'rear', fullMetadata: false });
    // The second call settled the first with null and removed its input, which is why one input
    // remains.
    expect(await first).toBeNull();
    expect(inputs()).toHaveLength(1);
    expect(inputs()[0].accept).toBe('image/*');
    // Where the browser cannot redraw the image, its own bytes are sent.
    answer(inputs()[0], [fileOf('photo.png', 'image/png', 'png!')]);
    const image = (await second)!;
    // PNG is a type the picker tries to re-encode; success would have given photo.jpg and
    // image/jpeg, so the kept name and type prove the fallback.
    expect([image.name, image.mime, new TextDecoder().decode(await image.read())]).toEqual(['photo.png', 'image/png', 'png!']);
  });
});
