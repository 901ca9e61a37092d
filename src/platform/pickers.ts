// Choosing photos and files on the device: the options the console asks the
// host's pickers for and what they answer.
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
