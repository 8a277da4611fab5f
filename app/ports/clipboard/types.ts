/** The system clipboard, as far as the application writes to it. */
export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when the system refuses or has no clipboard. */
  setString(text: string): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    clipboard: ClipboardPort;
  }
}
