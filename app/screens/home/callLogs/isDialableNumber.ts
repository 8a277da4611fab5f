const DIALABLE = /[*#+]*([0-9]{1,}[*#+]*)+/;

/** True when the value, written as text, holds at least one decimal digit. */
export function isDialableNumber(value: unknown): boolean {
  return DIALABLE.test(String(value));
}
