export interface RecordingOptions {
  audioEncoding: 'aac';
}

/** A finished recording: where it was written and its MIME type. */
export interface Recording {
  path: string;
  mimeType: string;
}

/** The phone's sound recorder. */
export interface RecorderPort {
  /** Asks for the microphone (the system's prompt where needed); answers whether it may record. */
  requestAuthorization(): Promise<boolean>;
  /** Readies the next recording into the file at the path. */
  prepare(path: string, options: RecordingOptions): Promise<void>;
  start(): Promise<void>;
  /**
   * Ends the recording. A phone writes the encoding asked at the prepared path; a browser that
   * cannot record it writes its own container there, under that container's extension.
   */
  stop(): Promise<Recording>;
}

declare module '../registry' {
  interface Ports {
    recorder: RecorderPort;
  }
}
