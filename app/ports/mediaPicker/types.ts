export type MediaType = 'any' | 'video' | 'photo';

export interface MediaPickerOptions {
  multiple: boolean;
  mediaType: MediaType;
}

/** One picked picture or video. */
export interface PickedMedia {
  filename?: string;
  path: string;
  mime?: string;
  size?: number;
}

/** The error code of a pick the user closed without a choice. */
export const MEDIA_PICKER_CANCELLED = 'E_PICKER_CANCELLED';

/** The device's media library. */
export interface MediaPickerPort {
  /** The items picked, in the picker's order; rejects with `MEDIA_PICKER_CANCELLED` on a cancel. */
  openPicker(options: MediaPickerOptions): Promise<PickedMedia[]>;
}

declare module '../registry' {
  interface Ports {
    mediaPicker: MediaPickerPort;
  }
}
