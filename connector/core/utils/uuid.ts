import { v3 as uuidV3, v4 as uuidV4, validate as uuidValidate } from 'uuid';

/** A random (version 4) UUID: client ids, transaction ids, local item ids, debug keys. */
export function generate(): string {
  return uuidV4();
}

/**
 * The name-based (version 3, MD5) UUID of `name` inside `namespace`; the application derives
 * its stable device id this way.
 */
export function generateFromMd5(name: string, namespace: string): string {
  return uuidV3(name, namespace);
}

export function validate(text: unknown): boolean {
  return typeof text === 'string' && uuidValidate(text);
}

export const uuid = { generate, generateFromMd5, validate };
