/**
 * Local capture with fixed constraints, behind the "getStream" callback: a camera capture for
 * "video", a microphone capture for anything else.
 */
import type { MediaStream } from '../../../connector';
import { getPort } from '../../ports/registry';
import type { EngineDeviceInfo, MediaConstraintsLike } from '../../ports/webrtc/types';
import '../../ports/webrtc/types';

const CAMERA_VIDEO = {
  mandatory: { minWidth: 380, minHeight: 380 },
  facingMode: 'user',
  frameRate: 30,
} as const;

function cameraConstraints(audio: boolean): MediaConstraintsLike {
  return { audio, video: { ...CAMERA_VIDEO, mandatory: { ...CAMERA_VIDEO.mandatory } } };
}

export class Media {
  _constrains: MediaConstraintsLike = {};
  _kind = '';
  _type = '';

  /** Asks the engine for a stream; `then` shapes the answer (the stream itself by default). */
  gotStream<T = MediaStream>(then?: (stream: MediaStream) => T | PromiseLike<T>): Promise<T> {
    return Promise.resolve()
      .then(() => getPort('webrtc').mediaDevices.getUserMedia(this._constrains))
      .then((stream) => (then ? then(stream) : (stream as unknown as T)));
  }

  /** The engine's devices of this capture's kind. */
  listDevices(): Promise<EngineDeviceInfo[]> {
    const list = getPort('webrtc').mediaDevices.enumerateDevices;
    if (typeof list !== 'function') return Promise.reject(new Error('list device not supported'));
    return list().then((devices) => devices.filter((device) => device.kind === this._kind));
  }

  getType(): string {
    return this._type;
  }

  getKind(): string {
    return this._kind;
  }
}

export class MediaCamera extends Media {
  override _constrains = cameraConstraints(false);
  override _kind = 'video';
  override _type = 'camera';

  getConstrains(): MediaConstraintsLike {
    return cameraConstraints(false);
  }
}

export class MediaMicro extends Media {
  override _constrains: MediaConstraintsLike = { audio: true };
  override _kind = 'audio';
  override _type = 'microphone';
}

export class MediaDevices extends Media {
  override _constrains = cameraConstraints(true);
  override _kind = '*';
  override _type = 'allDevices';

  getConstrains(): MediaConstraintsLike {
    return cameraConstraints(true);
  }
}

/** The "getStream" callback: a camera capture for "video", a microphone one otherwise. */
export function getStream(kind: string): Promise<MediaStream> {
  return (kind === 'video' ? new MediaCamera() : new MediaMicro()).gotStream();
}
