import { utils } from '../../connector';

const LEFT_OUT = Symbol('left out');

/**
 * A copy in which every object stands at its first occurrence only: a later reference, a cycle
 * among them, is left out. Errors and dates stay as they are, for the redactor writes them its
 * own way (an error by its name, message, stack and code alone).
 */
function firstOccurrences(value: unknown, seen: Set<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return LEFT_OUT;
  seen.add(value);
  if (value instanceof Error || value instanceof Date) return value;
  if (Array.isArray(value)) {
    return value.map((item) => {
      const copy = firstOccurrences(item, seen);
      return copy === LEFT_OUT ? null : copy;
    });
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const copy = firstOccurrences(item, seen);
    if (copy !== LEFT_OUT) out[key] = copy;
  }
  return out;
}

/**
 * The JSON text of any value for a debug display: never throws, whatever the value holds (a
 * cycle, a getter that fails), and shows no secret, as the connector's redactor masks what it
 * would mask in a log line (secret fields, tokens in addresses, SDP ice passwords). An object
 * met again is left out as a field and written null in a list.
 */
export function displaySafeJson(value: unknown, space?: number): string {
  try {
    const text = JSON.stringify(
      utils.logger.redactValue(firstOccurrences(value, new Set())),
      null,
      space,
    ) as string | undefined;
    return text ?? '';
  } catch {
    return '[unreadable]';
  }
}

export default displaySafeJson;
