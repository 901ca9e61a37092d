// Choosing photos and files on the device, and the options the console asks
// the host's pickers for.
import { platform } from '.';

/** A picked file: its name (no folders), reported size, contents and, where known, MIME type. */
export interface PickedFile {
  name: string;
  size: number;
  bytes: Uint8Array;
  mime?: string;
}

export interface ImagePickOptions {
  source: 'gallery';
  /** Re-encoding quality, 0 to 100. */
  quality: number;
  preferredCamera: 'rear';
  /** Keep only what the image needs, not its full metadata. */
  fullMetadata: boolean;
}

export interface FilePickOptions {
  /** Lower-case extensions without the dot, e.g. "pdf". */
  allowedExtensions: readonly string[];
  multiple: boolean;
  /** Whether images may be compressed on the way. */
  compress: boolean;
}

export interface Pickers {
  /** One image; null when the user cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  /** One or several files; null when the user cancels. */
  pickFiles(options: FilePickOptions): Promise<PickedFile[] | null>;
}

/**
 * Files of the given extensions, one or several; undefined when the user
 * cancels. A failure of the platform reaches the caller.
 */
export async function pickFilesCustom(extensions: readonly string[], { multiple }: { multiple: boolean }): Promise<PickedFile[] | undefined> {
  const files = await platform().pickers.pickFiles({ allowedExtensions: extensions, multiple, compress: false });
  return files && files.length > 0 ? files : undefined;
}

/** One image from the gallery at quality 88; undefined when the user cancels. */
export async function pickGalleryImage(): Promise<PickedFile | undefined> {
  const image = await platform().pickers.pickImage({ source: 'gallery', quality: 88, preferredCamera: 'rear', fullMetadata: false });
  return image ?? undefined;
}
