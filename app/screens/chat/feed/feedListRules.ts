/**
 * The conversation list's rules, as pure functions of what the list knows: when its opening
 * header shows, when the button back to the newest item shows, the Android keyboard padding,
 * and the bounded cache of built rows.
 */

export interface ListEnds {
  /** The oldest item's id (the top of the inverted list), and the newest's. */
  oldestId: string | undefined;
  newestId: string | undefined;
  endReached: boolean;
  /** The oldest and the newest item at least half shown. */
  oldestViewable: string | undefined;
  newestViewable: string | undefined;
}

/** The header shows once no older page is left and the oldest item has been shown. */
export function headerFlag(ends: ListEnds): boolean {
  return ends.endReached && (ends.oldestId === undefined || ends.oldestViewable === ends.oldestId);
}

/** Back to the newest: shown while the newest item is less than half in view. */
export function scrollDownShown(ends: ListEnds): boolean {
  return (
    ends.newestId !== undefined &&
    ends.newestViewable !== undefined &&
    ends.newestId !== ends.newestViewable
  );
}

interface KeyboardValues {
  baseHeight: number | null;
  extraHeight: number;
  raisedPadding: number;
}

const initialKeyboard = (): KeyboardValues => ({
  baseHeight: null,
  extraHeight: 0,
  raisedPadding: 0,
});

// Shared by every conversation view for the run: a view shown while the keyboard is open takes
// over what an earlier one left.
let keyboard = initialKeyboard();

/**
 * The bottom padding after the keyboard showed at `height` (Android): the first height is the
 * keyboard's own; a taller one (a suggestion bar) lifts the view by the difference.
 */
export function keyboardShown(height: number): number {
  const state = keyboard;
  if (state.baseHeight === null) {
    keyboard = { ...state, baseHeight: height };
    return 0;
  }
  if (height <= state.baseHeight) {
    keyboard = { ...state, raisedPadding: 0 };
    return state.extraHeight;
  }
  if (state.raisedPadding === 0) {
    const extraHeight = state.extraHeight + height - state.baseHeight;
    const raisedPadding = height - extraHeight;
    keyboard = { ...state, extraHeight, raisedPadding };
    return raisedPadding;
  }
  const raisedPadding = state.raisedPadding + height - state.baseHeight;
  keyboard = { ...state, raisedPadding };
  return raisedPadding;
}

export function keyboardHidden(): number {
  keyboard = initialKeyboard();
  return 0;
}

/** Back to a closed keyboard; for tests. */
export function resetKeyboardValues(): void {
  keyboard = initialKeyboard();
}

export function keyboardValues(): Readonly<KeyboardValues> {
  return keyboard;
}

/**
 * Built rows by key, the oldest built dropped past the limit: a row is built again only when
 * its key changes, and a long stay in a busy conversation does not keep every row it ever drew.
 */
export class RowCache<Row> {
  readonly #rows = new Map<string, Row>();

  constructor(private limit: number) {}

  setLimit(limit: number): void {
    this.limit = Math.max(1, limit);
    this.#trim();
  }

  get(key: string, build: () => Row): Row {
    const known = this.#rows.get(key);
    if (known !== undefined) return known;
    const row = build();
    this.#rows.set(key, row);
    this.#trim();
    return row;
  }

  clear(): void {
    this.#rows.clear();
  }

  get size(): number {
    return this.#rows.size;
  }

  #trim(): void {
    while (this.#rows.size > this.limit) {
      const oldest = this.#rows.keys().next().value;
      if (oldest === undefined) break;
      this.#rows.delete(oldest);
    }
  }
}
