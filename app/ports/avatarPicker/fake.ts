import { Recorder } from '../kit';
import { CROPPER_CANCELLED } from './types';
import type {
  AvatarPickerOptions,
  AvatarPickerPort,
  AvatarPickerResponse,
  CropOptions,
  CroppedPicture,
} from './types';

/**
 * A picker whose next answer the test sets (`respond`), one picture by default, and a cropper
 * that answers a file of its own for each crop, or fails as `cropFails` says.
 */
export class FakeAvatarPicker implements AvatarPickerPort {
  readonly recorder = new Recorder();
  response: AvatarPickerResponse = {
    assets: [{ uri: 'file:///library/portrait.jpg', fileName: 'portrait.jpg', type: 'image/jpeg' }],
  };
  #crops = 0;

  respond(response: AvatarPickerResponse): void {
    this.response = response;
  }

  /** The next crops are cancelled by the user (`'cancel'`), fail with the error, or succeed (null). */
  cropFails(failure: 'cancel' | Error | null): void {
    if (failure === null) this.recorder.succeed('openCropper');
    else
      this.recorder.fail(
        'openCropper',
        failure === 'cancel' ? new Error(CROPPER_CANCELLED) : failure,
      );
  }

  showImagePicker(options: AvatarPickerOptions): Promise<AvatarPickerResponse> {
    return this.recorder.answer('showImagePicker', [options], () => this.response);
  }

  openCropper(options: CropOptions): Promise<CroppedPicture> {
    return this.recorder.answer('openCropper', [options], () => {
      this.#crops += 1;
      return {
        path: `file:///cropped/avatar-${this.#crops}.jpg`,
        width: options.width,
        height: options.height,
        mime: 'image/jpeg',
      };
    });
  }
}
