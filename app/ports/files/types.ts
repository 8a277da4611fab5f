/** What the file system tells of one file. */
export interface FileStat {
  path: string;
  /** The underlying file's path, for a file given by a content address (Android). */
  originalFilepath?: string;
  /** Bytes. */
  size: number;
}

/** The phone's file system as far as the application writes and hands over files. */
export interface FilesPort {
  /** The application's own documents folder (no trailing slash). */
  readonly documentsDir: string;
  /** The shared downloads folder (Android) or its stand-in. */
  readonly downloadsDir: string;
  /** The application's temporary folder. */
  readonly temporaryDir: string;
  /** The application's caches folder. */
  readonly cachesDir: string;
  /** The application's private data folder (Android's files dir, iOS's library). */
  readonly dataDir: string;
  /** Copies a file, or an Android "content://" address, to a path. */
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's details; rejects when it cannot be read. */
  stat(path: string): Promise<FileStat>;
  /** The MIME type that a file name's extension suggests, or undefined. */
  mimeTypeOf(fileName: string): string | undefined;
  /** Deletes a file; a path without one is no failure. */
  remove(path: string): Promise<void>;
  /** Writes a text file, replacing one at that path. */
  writeFile(path: string, contents: string, encoding?: 'utf8'): Promise<void>;
  /**
   * The file's bytes, where the platform's form data takes bytes rather than a path (a
   * browser); undefined when no file is at the path. A phone's form data reads the path itself.
   */
  readBlob?(path: string): Promise<Blob | undefined>;
  /**
   * An address the page's pictures can load the file from, where they cannot read the path
   * itself (a browser: an object address, valid while the file is kept); undefined when no
   * file is at the path. A phone's views read the path itself.
   */
  displayAddress?(path: string): string | undefined;
  /** Shows the file to the user: the system preview on a phone, a download on the web. */
  show(path: string, options?: { mimeType?: string; title?: string }): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    files: FilesPort;
  }
}
