/** What the profile editor asks of the picture picker: its texts and where the picture goes. */
export interface AvatarPickerOptions {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  storageOptions: { skipBackup: boolean; path: string };
}

/** One picture picked. */
export interface PickedPicture {
  uri: string;
  fileName?: string;
  type?: string;
  width?: number;
  height?: number;
}

/** The picker's answer: a cancellation, a failure, or the pictures picked. */
export interface AvatarPickerResponse {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: PickedPicture[];
}

export interface CropOptions {
  /** The picture to crop, as the picker answered it. */
  path: string;
  width: number;
  height: number;
}

/** The cropped picture, written to a local file of its own. */
export interface CroppedPicture {
  path: string;
  width: number;
  height: number;
  mime: string;
}

/** The message of the cropper's failure when the user leaves it without a picture. */
export const CROPPER_CANCELLED = 'User cancelled image selection';

/** The phone's photo library and the cropper that makes a square picture of the pick. */
export interface AvatarPickerPort {
  /** Lets the user take or choose one picture; a cancel or a failure comes in the answer. */
  showImagePicker(options: AvatarPickerOptions): Promise<AvatarPickerResponse>;
  /**
   * Crops the picture to the size; rejects with an error whose message is `CROPPER_CANCELLED`
   * when the user cancels, or with another error when the picture cannot be read.
   */
  openCropper(options: CropOptions): Promise<CroppedPicture>;
}

declare module '../registry' {
  interface Ports {
    avatarPicker: AvatarPickerPort;
  }
}
