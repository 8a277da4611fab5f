/**
 * The dialer's number field as pure steps: a key typed at the cursor (the whole text formatted
 * again as typed) and backspace (never formatted again).
 */
import { onTypeFormating } from '../../../native/device/phoneNumbers';

export interface Cursor {
  start: number;
  end: number;
}

export interface DialerField {
  phoneNumber: string;
  cursor: Cursor;
}

const clamp = (value: number, max: number) => Math.max(0, Math.min(value, max));

const nonDigits = (text: string) => text.replace(/[0-9]/g, '').length;

/**
 * Inserts `key` at the cursor (or at the end while the field has no focus), formats the whole
 * text as typed and puts the cursor after the inserted character, past any separator the
 * formatter added just before it.
 */
export function insertAtCursor(
  phoneNumber: string,
  cursor: Cursor,
  focused: boolean,
  key: string,
  format: (text: string) => string = onTypeFormating,
): DialerField {
  const p = focused ? clamp(cursor.end, phoneNumber.length) : phoneNumber.length;
  const before = phoneNumber.slice(0, p);
  const k = nonDigits(before);
  const f = format(`${before}${key}${phoneNumber.slice(p)}`);
  const q = p + 1;
  const kPrime = nonDigits(f.slice(0, q));
  let c: number;
  if (k > kPrime) {
    c = Math.max(0, q - (k - kPrime));
  } else {
    c = q + (kPrime - k);
    const previous = f.charAt(c - 1);
    if (previous === ')' || previous === ' ') c += 1;
  }
  c = clamp(c, f.length);
  return { phoneNumber: f, cursor: { start: c, end: c } };
}

/**
 * Removes the one character before the cursor's end (a selection loses only that one). The
 * text is not formatted again. With the focus the cursor steps back; without it, it stays.
 */
export function backspaceAtCursor(
  phoneNumber: string,
  cursor: Cursor,
  focused: boolean,
): DialerField {
  const end = clamp(cursor.end, phoneNumber.length);
  const before = phoneNumber.slice(0, end);
  if (before === '') return { phoneNumber, cursor };
  const next = `${before.slice(0, -1)}${phoneNumber.slice(end)}`;
  if (!focused) return { phoneNumber: next, cursor };
  return {
    phoneNumber: next,
    cursor: { start: Math.max(0, cursor.start - 1), end: Math.max(0, cursor.end - 1) },
  };
}
