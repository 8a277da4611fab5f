/**
 * The main view's slots whose components are not built yet. Each draws nothing until its own
 * arrives and takes its place in the main view's import.
 */

/** The sheet that posts content shared from another application. */
export function ShareReceiverContainer() {
  return null;
}

/** The file viewer. */
export function ModalFile() {
  return null;
}
