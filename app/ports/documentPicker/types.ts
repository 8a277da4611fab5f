export interface DocumentPickerOptions {
  /** "allFiles": any type of file. */
  type: 'allFiles';
  allowMultiSelection: boolean;
}

/** One picked file. */
export interface PickedDocument {
  name?: string;
  uri: string;
  /** Its MIME type, when the system could tell. */
  type?: string;
  size?: number;
}

/** The code every document picker's cancellation carries, whatever the platform said. */
export const DOCUMENT_PICKER_CANCELED = 'DOCUMENT_PICKER_CANCELED';

/** Whether a failure of `pick` is the user's cancellation. */
export function isDocumentPickerCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === DOCUMENT_PICKER_CANCELED
  );
}

/** The system's document picker. */
export interface DocumentPickerPort {
  /** The files picked; a cancellation rejects with the code `DOCUMENT_PICKER_CANCELED`. */
  pick(options: DocumentPickerOptions): Promise<PickedDocument[]>;
}

declare module '../registry' {
  interface Ports {
    documentPicker: DocumentPickerPort;
  }
}
