// The console's two ways of picking, through the installed platform.
import { platform } from '.';
import type { PickedFile } from './pickers';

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
