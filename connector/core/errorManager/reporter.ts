/**
 * The crash reporter as the media managers reach it. `ErrorManager` reads the managers' tables
 * into every call-time crash report, so the managers cannot import it back; they report through
 * this forwarder instead, which the error manager fills when its module loads.
 */
export interface Reporter {
  captureException(error: unknown, context?: string, extra?: unknown): void;
  captureMessage(message: unknown, context?: string, extra?: unknown): void;
}

let installed: Reporter | null = null;

export function installReporter(target: Reporter): void {
  installed = target;
}

export const reporter: Reporter = {
  captureException(error, context, extra) {
    try {
      installed?.captureException(error, context, extra);
    } catch {
      // Reporting never makes its caller fail.
    }
  },
  captureMessage(message, context, extra) {
    try {
      installed?.captureMessage(message, context, extra);
    } catch {
      // Reporting never makes its caller fail.
    }
  },
};
