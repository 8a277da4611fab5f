/**
 * File extensions of MIME types, from the registry's plain data: the lookup runs on the phone
 * and in the browser, where no Node module is at hand.
 */
import db from 'mime-db';

/** The registered extension of a MIME type, without its dot; undefined when none is known. */
export function extensionOfMimeType(type: unknown): string | undefined {
  if (typeof type !== 'string') return undefined;
  // "image/jpeg; charset=binary" names the type "image/jpeg".
  const essence = (type.split(';')[0] ?? '').trim().toLowerCase();
  if (essence === '' || !Object.hasOwn(db, essence)) return undefined;
  return db[essence]?.extensions?.[0];
}
