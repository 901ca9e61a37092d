// The browser's file chooser behind a hidden <input type=file>. A photo is
// re-encoded to JPEG where the browser can draw it, which also leaves its
// metadata (the place it was taken) behind.
import type { FilePickOptions, ImagePickOptions, PickedFile, Pickers } from '../pickers';

/** Formats that survive a re-encode; an animated GIF would lose its frames. */
const REENCODED = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/bmp']);

interface PendingChoice {
  input: HTMLInputElement;
  settle: (files: File[] | null) => void;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export class WebPickers implements Pickers {
  private pending: PendingChoice | null = null;

  constructor(private readonly doc: Document = document) {}

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    const files = await this.choose('image/*', false);
    const file = files?.[0];
    if (!file) return null;
    const encoded = REENCODED.has(file.type) ? await reencodeJpeg(file, options.quality / 100) : null;
    // The one photo is drawn at once: its name and size are those of the JPEG that is sent.
    if (encoded) return picked(encoded, file.name.replace(/\.[^.]*$/, '') + '.jpg', 'image/jpeg');
    return picked(file, file.name, file.type);
  }

  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | null> {
    const allowed = new Set(options.allowedExtensions.map((ext) => ext.toLowerCase()));
    const accept = [...allowed].map((ext) => '.' + ext).join(',');
    const files = await this.choose(accept, options.multiple);
    if (!files) return null;
    // `accept` is only a hint: the chooser's "all files" lets anything through.
    const kept = files.filter((file) => allowed.has(extensionOf(file.name)));
    if (kept.length === 0) return null;
    return (options.multiple ? kept : kept.slice(0, 1)).map((file) => picked(file, file.name, file.type));
  }

  /**
   * Opens the chooser; null when it is cancelled. Browsers without the input's
   * `cancel` event never report a cancel, so a new choice settles the one
   * before it: an unanswered chooser can never keep the next one from opening.
   */
  private choose(accept: string, multiple: boolean): Promise<File[] | null> {
    this.pending?.settle(null);
    return new Promise<File[] | null>((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.hidden = true;
      input.dataset.picker = multiple ? 'files' : 'file';
      const choice: PendingChoice = {
        input,
        settle: (files) => {
          if (this.pending === choice) this.pending = null;
          input.remove();
          resolve(files);
        },
      };
      input.addEventListener('change', () => {
        const files = input.files ? Array.from(input.files) : [];
        choice.settle(files.length > 0 ? files : null);
      });
      input.addEventListener('cancel', () => choice.settle(null));
      this.pending = choice;
      // Some browsers open the chooser only for an input that is in the document.
      this.doc.body.append(input);
      try {
        input.click();
      } catch {
        choice.settle(null);
      }
    });
  }
}

/** A chosen file by its metadata; its bytes are read only when the upload asks for them. */
function picked(blob: Blob, name: string, mime: string): PickedFile {
  return { name, size: blob.size, mime: mime || undefined, read: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/** The image drawn on a white canvas and saved as JPEG; null wherever the browser cannot. */
async function reencodeJpeg(file: File, quality: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency; without a ground transparent pixels turn black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob && blob.size > 0 ? blob : null;
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}
