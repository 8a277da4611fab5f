import { browserFileChooser, keepChosenFile } from '../fileInput';
import type { FileChooser } from '../fileInput';
import type { WebFilesPort } from '../files/web';
import type { CameraPort, CameraResponse } from './types';

/**
 * The camera of a page: the file chooser for one picture, which a phone's browser opens on its
 * camera ("capture"). A page cannot write to the photo roll: that option is ignored.
 */
export class WebCamera implements CameraPort {
  constructor(
    private readonly files: WebFilesPort,
    private readonly choose: FileChooser = browserFileChooser,
  ) {}

  async launchCamera(): Promise<CameraResponse> {
    const chosen = await this.choose({ accept: 'image/*', capture: 'environment' });
    const file = chosen?.[0];
    if (!file) return { didCancel: true };
    const kept = keepChosenFile(this.files, file);
    return {
      assets: [
        { fileName: kept.name, uri: kept.uri, type: kept.type || undefined, fileSize: kept.size },
      ],
    };
  }
}
