/**
 * The main view's slots whose components are not built yet. Each draws nothing until its own
 * arrives and takes its place in the main view's import.
 */

/** The file viewer. */
export function ModalFile() {
  return null;
}
