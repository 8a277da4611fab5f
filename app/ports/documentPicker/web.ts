/*
 * Opens the injected file chooser, hands each chosen file to the files port through
 * `keepChosenFile`, and answers the descriptions of the kept files.
 */
import { browserFileChooser, keepChosenFile } from '../fileInput';
import type { FileChooser } from '../fileInput';
import type { WebFilesPort } from '../files/web';
import { DOCUMENT_PICKER_CANCELED } from './types';
import type { DocumentPickerOptions, DocumentPickerPort, PickedDocument } from './types';

/** The document picker of a page: the file chooser for any files. */
export class WebDocumentPicker implements DocumentPickerPort {
  constructor(
    private readonly files: WebFilesPort,
    private readonly choose: FileChooser = browserFileChooser,
  ) {}

  async pick(options: DocumentPickerOptions): Promise<PickedDocument[]> {
    const chosen = await this.choose({ multiple: options.allowMultiSelection });
    // Only a missing answer counts as cancellation; an empty list would pass and give an empty
    // result.
    if (!chosen) {
      throw Object.assign(new Error('User canceled document picker'), {
        code: DOCUMENT_PICKER_CANCELED,
      });
    }
    return chosen.map((file) => {
      const kept = keepChosenFile(this.files, file);
      // An empty type becomes undefined, matching the optional field.
      return { name: kept.name, uri: kept.uri, type: kept.type || undefined, size: kept.size };
    });
  }
}
