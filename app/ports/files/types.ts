/** The phone's file system as far as the application writes and hands over files. */
export interface FilesPort {
  /** The application's own documents folder (no trailing slash). */
  readonly documentsDir: string;
  /** The shared downloads folder (Android) or its stand-in. */
  readonly downloadsDir: string;
  /** Writes a text file, replacing one at that path. */
  writeFile(path: string, contents: string, encoding?: 'utf8'): Promise<void>;
  /** Shows the file to the user: the system preview on a phone, a download on the web. */
  show(path: string, options?: { mimeType?: string; title?: string }): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    files: FilesPort;
  }
}
