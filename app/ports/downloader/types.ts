export interface DownloadRequest {
  /** The address fetched with GET. */
  url: string;
  /** Where the file is written. */
  path: string;
  /** Shown by the system's progress notification (Android's download manager). */
  title: string;
  mimeType?: string;
  headers?: Record<string, string>;
}

/**
 * The phone's file transfer: Android's download manager (which also offers the file to the
 * media scanner), iOS's background transfer. Resolves once the file is written.
 */
export interface DownloaderPort {
  download(request: DownloadRequest): Promise<{ path: string }>;
}

declare module '../registry' {
  interface Ports {
    downloader: DownloaderPort;
  }
}
