// Choosing photos and files on the device: the options the console asks the
// host's pickers for and what they answer.
/**
 * A picked file: its name (no folders), reported size and, where known, MIME
 * type. Its contents stay on the device until `read` is called, so a choice can
 * be checked by count and size before anything is loaded.
 */
export interface PickedFile {
  name: string;
  size: number;
  mime?: string;
  /** The file's contents, loaded at this call. */
  read(): Promise<Uint8Array>;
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
