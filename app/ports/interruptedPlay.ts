/**
 * Whether a media element's refused `play()` was only cut short by a pause or a new source (a
 * quick second press): the browser then rejects with an "AbortError", no fault of the file.
 */
export function isInterruptedPlay(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
