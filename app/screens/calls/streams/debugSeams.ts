/**
 * Until the shared debug-display text and the clipboard port are in, the debug panel goes
 * through these two: the same rule (every object at its first occurrence only, then the
 * connector's redactor) and a write to the port registered as "clipboard". Both give way to
 * the shared ones when they arrive.
 */
import { utils } from '../../../../connector';
import { getPort, hasPort } from '../../../ports/registry';
import type { PortName } from '../../../ports/registry';

const LEFT_OUT = Symbol('left out');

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

/** The JSON text of any value, never throwing, with no secret left in it. */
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

interface ClipboardLike {
  setString(text: string): Promise<void>;
}

const CLIPBOARD = 'clipboard' as unknown as PortName;

/** Puts the text on the system clipboard; fails when there is none or it refuses. */
export async function writeClipboard(text: string): Promise<void> {
  if (!hasPort(CLIPBOARD)) throw new Error('no clipboard');
  await (getPort(CLIPBOARD) as unknown as ClipboardLike).setString(text);
}
