import { Recorder } from '../kit';
import type { CameraOptions, CameraPort, CameraResponse } from './types';

/** A camera whose next answer the test sets (`respond`); one photo by default. */
export class FakeCamera implements CameraPort {
  readonly recorder = new Recorder();
  response: CameraResponse = {
    assets: [{ fileName: 'photo.jpg', uri: 'file:///camera/photo.jpg', type: 'image/jpeg' }],
  };

  respond(response: CameraResponse): void {
    this.response = response;
  }

  launchCamera(options: CameraOptions): Promise<CameraResponse> {
    return this.recorder.answer('launchCamera', [options], () => this.response);
  }
}
