import { utils } from '../../../connector';
import { browserFileChooser, keepChosenFile } from '../fileInput';
import type { FileChooser } from '../fileInput';
import type { WebFilesPort } from '../files/web';
import type { AvatarPickerPort, AvatarPickerResponse, CropOptions, CroppedPicture } from './types';

/** Makes the picture of the given size out of the bytes of a picked one. */
export type PictureCrop = (picture: Blob, width: number, height: number) => Promise<Blob>;

/** The folder, under the caches folder, of the cropped pictures. */
export const CROPPED_FOLDER = 'cropped';

const CROPPED_TYPE = 'image/jpeg';

/**
 * The largest centred part of the picture with the size's proportions, scaled to the size on a
 * canvas, as a JPEG on white (a transparent ground would turn black). Rejects when the bytes
 * are no picture the browser can read.
 */
export const canvasCrop: PictureCrop = async (picture, width, height) => {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(bitmap.width / width, bitmap.height / height);
    const sourceWidth = width * scale;
    const sourceHeight = height * scale;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('crop: no drawing context');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(
      bitmap,
      (bitmap.width - sourceWidth) / 2,
      (bitmap.height - sourceHeight) / 2,
      sourceWidth,
      sourceHeight,
      0,
      0,
      width,
      height,
    );
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('crop: the picture was not written'))),
        CROPPED_TYPE,
        0.9,
      );
    });
  } finally {
    bitmap.close();
  }
};

/**
 * The photo library of a page: the file chooser for one picture, kept in the page's files. The
 * crop needs no gesture here: the centre of the picture is taken, so the page's cropper is
 * never cancelled; a picture the browser cannot read fails it.
 */
export class WebAvatarPicker implements AvatarPickerPort {
  constructor(
    private readonly files: WebFilesPort,
    private readonly choose: FileChooser = browserFileChooser,
    private readonly crop: PictureCrop = canvasCrop,
  ) {}

  async showImagePicker(): Promise<AvatarPickerResponse> {
    const chosen = await this.choose({ accept: 'image/*' });
    const file = chosen?.[0];
    if (!file) return { didCancel: true };
    const kept = keepChosenFile(this.files, file);
    return {
      assets: [{ uri: kept.uri, fileName: kept.name, ...(kept.type ? { type: kept.type } : {}) }],
    };
  }

  async openCropper({ path, width, height }: CropOptions): Promise<CroppedPicture> {
    const picture = await this.files.readBlob(path);
    if (!picture) throw new Error('crop: no picture at the path');
    // The pick was only kept for the crop: its bytes go whatever the outcome.
    const cropped = await this.crop(picture, width, height).finally(() => this.files.remove(path));
    const target = `${this.files.cachesDir}/${CROPPED_FOLDER}/${utils.uuid.generate()}/avatar.jpg`;
    this.files.saveBlob(target, cropped);
    return { path: `file://${target}`, width, height, mime: cropped.type || CROPPED_TYPE };
  }
}
