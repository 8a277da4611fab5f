/** What the application asks of the camera: one photo. */
export interface CameraOptions {
  mediaType: 'photo';
  includeBase64: false;
  /** Keeps a copy in the device's photo roll. */
  saveToPhotos: boolean;
  /** Answers only once that copy is written. */
  waitUntilSaved: boolean;
}

/** One photo taken. */
export interface CameraAsset {
  fileName?: string;
  uri?: string;
  type?: string;
  fileSize?: number;
}

/** The camera's answer: a cancellation, a failure, or the photos taken. */
export interface CameraResponse {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: CameraAsset[];
}

/** The phone's camera, through the system's camera screen. */
export interface CameraPort {
  /** Opens the camera; a failure comes as `errorCode` (or a rejection). */
  launchCamera(options: CameraOptions): Promise<CameraResponse>;
}

declare module '../registry' {
  interface Ports {
    camera: CameraPort;
  }
}
