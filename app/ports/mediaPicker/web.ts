/*
 * Answers a media pick with the browser's file chooser. The media type becomes the chooser's
 * accept filter, and each chosen file goes through `keepChosenFile` with the `files` port before
 * its name, address, type and size are handed back.
 */
import { browserFileChooser, keepChosenFile } from '../fileInput';
import type { FileChooser } from '../fileInput';
import type { WebFilesPort } from '../files/web';
import { MEDIA_PICKER_CANCELLED } from './types';
import type { MediaPickerOptions, MediaPickerPort, PickedMedia } from './types';

const ACCEPT = { any: 'image/*,video/*', video: 'video/*', photo: 'image/*' } as const;

/** The media library of a page: the file chooser limited to pictures, videos or both. */
export class WebMediaPicker implements MediaPickerPort {
  constructor(
    private readonly files: WebFilesPort,
    private readonly choose: FileChooser = browserFileChooser,
  ) {}

  async openPicker(options: MediaPickerOptions): Promise<PickedMedia[]> {
    const chosen = await this.choose({
      accept: ACCEPT[options.mediaType] ?? ACCEPT.any,
      multiple: options.multiple,
    });
    // Only a missing answer counts as a cancel: an empty array is truthy, so it would resolve to
    // an empty list.
    if (!chosen)
      throw Object.assign(new Error('User cancelled image selection'), {
        code: MEDIA_PICKER_CANCELLED,
      });
    return chosen.map((file) => {
      const kept = keepChosenFile(this.files, file);
      return {
        filename: kept.name,
        path: kept.uri,
        mime: kept.type || undefined,
        size: kept.size,
      };
    });
  }
}
