/**
 * What the debug panels may show or copy: one set of masking rules, the connector's redactor
 * (the same that guards the logger's sink), so the explorers, the copy rows, the stored logs and
 * the exported file agree on what a secret is.
 */
import { utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { showSnackBar } from '../../../startup/snackBar/controller';

/** How deep an explorer tree goes; deeper records show as "[nested]". */
export const TREE_DEPTH = 14;

export const COPIED_NOTICE_MS = 2000;

const logger = new utils.logger.Logger('debug:panels');

/**
 * The plain copy an explorer draws: secrets masked at any depth, live objects (connections,
 * streams, tracks, any class instance) and functions left out, cycles marked.
 */
export function explorerData(value: unknown): unknown {
  return utils.logger.redactValue(value, { plainOnly: true, maxDepth: TREE_DEPTH });
}

/** The text a row shows for a value named `name`, masked as a record field of that name. */
export function shownValue(name: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  const masked = (utils.logger.redactValue({ [name]: value }) as Record<string, unknown>)[name];
  return typeof masked === 'string' ? masked : JSON.stringify(masked);
}

/**
 * A long press on a copyable row: the value to the clipboard and "<name> copied" for 2000 ms.
 * An empty value, or one the masking rules hide, copies nothing; a refused write says nothing.
 */
export async function copyValue(name: string, value: unknown): Promise<boolean> {
  const text = shownValue(name, value);
  if (text === '' || text.includes(utils.logger.REDACTED)) return false;
  try {
    await getPort('clipboard').setString(text);
  } catch (error) {
    logger.warn('copy refused', name, error);
    return false;
  }
  showSnackBar({
    icon: 'auto',
    type: 'success',
    duration: COPIED_NOTICE_MS,
    message: `${name} copied`,
  });
  return true;
}

/** A time as its ISO 8601 text in UTC, without the fraction of seconds; "" when unreadable. */
export function timeValue(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  const date = new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return '';
  return date.toISOString().slice(0, 19);
}
