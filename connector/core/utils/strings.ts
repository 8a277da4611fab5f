// Text helpers for names, initials, labels and links, shared by the connector and its host.

export interface NamesRecord {
  firstname?: unknown;
  lastname?: unknown;
}

export interface UserNamesRecord extends NamesRecord {
  fullname?: unknown;
}

/** true: both parts; "firstname" or "lastname": that part only; anything else: neither. */
export type NamePartOption = boolean | 'firstname' | 'lastname';

export interface FullnameOptions {
  /** Last name first. */
  reverse?: boolean;
  capitalize?: NamePartOption;
  upperCase?: NamePartOption;
  lowerCase?: NamePartOption;
  /** Reduce the part to its initials; true also joins the two parts with nothing between. */
  initialize?: NamePartOption;
  separator?: string;
}

type NamePart = 'firstname' | 'lastname';

const FULLNAME_DEFAULTS = {
  reverse: false,
  capitalize: true,
  upperCase: false,
  lowerCase: false,
  initialize: false,
  separator: ' ',
} as const satisfies Required<FullnameOptions>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const DEFAULT_OPTIONS: FullnameOptions = Object.freeze({});

function countsFor(option: unknown, part: NamePart): boolean {
  return option === true || option === part;
}

/** A person's displayed name from `firstname` and `lastname`; "" when both are empty. */
export function getFullname(
  names?: NamesRecord | null,
  options: FullnameOptions = DEFAULT_OPTIONS,
): string {
  const firstname = text(names?.firstname);
  const lastname = text(names?.lastname);
  if (!firstname && !lastname) return '';
  // The stores name every user they merge this way: no shaping per part to decide.
  if (options === DEFAULT_OPTIONS) {
    if (!lastname) return capitalize(firstname);
    if (!firstname) return capitalize(lastname);
    return `${capitalize(firstname)}${FULLNAME_DEFAULTS.separator}${capitalize(lastname)}`;
  }
  const initialize = options.initialize ?? FULLNAME_DEFAULTS.initialize;
  const lowerCase = options.lowerCase ?? FULLNAME_DEFAULTS.lowerCase;
  const upperCase = options.upperCase ?? FULLNAME_DEFAULTS.upperCase;
  const capitalizeOption = options.capitalize ?? FULLNAME_DEFAULTS.capitalize;
  const reverse = options.reverse ?? FULLNAME_DEFAULTS.reverse;
  const separator =
    typeof options.separator === 'string' ? options.separator : FULLNAME_DEFAULTS.separator;

  const shape = (value: string, part: NamePart): string => {
    const initials = countsFor(initialize, part);
    const lower = !initials && countsFor(lowerCase, part);
    const upper = !lower && countsFor(upperCase, part);
    const capital = !upper && !lower && countsFor(capitalizeOption, part);
    let result = value;
    if (initials) result = getInitials(result);
    if (lower) result = result.toLowerCase();
    if (upper) result = result.toUpperCase();
    if (capital) result = capitalize(result);
    return result;
  };

  const first = shape(firstname, 'firstname');
  const last = shape(lastname, 'lastname');
  if (!lastname) return first;
  if (!firstname) return last;
  if (initialize === true) return `${first}${last}`;
  return reverse ? `${last}${separator}${first}` : `${first}${separator}${last}`;
}

const PHONE_LIKE = /^[0-9+#*]+$/;
const NOT_WORD_CHARACTER = /[^A-Z0-9_]/g;

/** One or two initials of a name; "-" for a bare phone number; "" for an empty text. */
export function getInitials(value?: string | null): string {
  const source = text(value);
  if (!source) return '';
  if (PHONE_LIKE.test(source)) return '-';
  const cleaned = removeDiacritics(source.trim()).toUpperCase().replace(NOT_WORD_CHARACTER, ' ');
  const words = cleaned.split(' ').filter((word) => word.length > 0);
  const firstWord = words[0];
  const lastWord = words[words.length - 1];
  if (words.length >= 2 && firstWord && lastWord)
    return `${firstWord.charAt(0)}${lastWord.charAt(0)}`;
  // A replaced leading character leaves a blank: callers draw it as an empty avatar.
  return cleaned.charAt(0);
}

const initialsByModel = new WeakMap<object, string>();

/** The initials of a user record; kept per record, since stores replace a record that changes. */
export function getInitialsFromModel(model?: UserNamesRecord | null): string {
  if (model === null || typeof model !== 'object') return '-';
  const known = initialsByModel.get(model);
  if (known !== undefined) return known;
  const fullname = text(model.fullname);
  const firstname = text(model.firstname);
  const lastname = text(model.lastname);
  let initials = '-';
  if (fullname) initials = getInitials(fullname);
  else if (firstname && lastname) initials = getInitials(`${firstname} ${lastname}`);
  else if (firstname) initials = getInitials(firstname);
  initialsByModel.set(model, initials);
  return initials;
}

// Answers are remembered because the same names and messages are formatted again and again,
// but these texts come from the service and other users: a bounded memory (forgotten at once
// when full, long texts never kept) stops a long session from growing without end. Forgetting
// one entry at a time made a store merging thousands of users pay a Map deletion per name,
// which cost four times the capitalization itself.
const MEMO_ENTRIES = 1000;
const MEMO_TEXT_LENGTH = 2048;

function remember<V>(memory: Map<string, V>, key: string, value: V): V {
  if (key.length > MEMO_TEXT_LENGTH) return value;
  if (memory.size >= MEMO_ENTRIES) memory.clear();
  memory.set(key, value);
  return value;
}

/** How many answers the memories hold; for tests. */
export function memoSizes(): { capitalize: number; isUrl: number } {
  return { capitalize: capitalized.size, isUrl: urlAnswers.size };
}

const capitalized = new Map<string, string>();

/** Lower-cases the text and upper-cases the first character of each space-separated word. */
export function capitalize(value?: string | null): string {
  const source = text(value);
  if (!source) return '';
  const known = capitalized.get(source);
  if (known !== undefined) return known;
  return remember(capitalized, source, capitalizeWords(source));
}

// Stores merge thousands of names at once: one pass over the text, no word list.
function capitalizeWords(source: string): string {
  const lower = source.toLowerCase();
  let result = '';
  let start = 0;
  for (;;) {
    const space = lower.indexOf(' ', start);
    const end = space === -1 ? lower.length : space;
    if (end > start) result += lower.charAt(start).toUpperCase() + lower.slice(start + 1, end);
    if (space === -1) return result;
    result += ' ';
    start = space + 1;
  }
}

// Marks that follow a Latin letter once the text is decomposed; other scripts keep theirs.
const LATIN_COMBINING_MARKS = /(\p{Script=Latin})\p{M}+/gu;
// Latin letters whose stroke or ligature does not decompose.
const UNDECOMPOSED_LATIN: Readonly<Record<string, string>> = {
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ħ: 'h',
  Ħ: 'H',
  ŧ: 't',
  Ŧ: 'T',
  ƀ: 'b',
  Ƀ: 'B',
  ɨ: 'i',
  Ɨ: 'I',
  ƶ: 'z',
  Ƶ: 'Z',
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
};
const UNDECOMPOSED_PATTERN = new RegExp(`[${Object.keys(UNDECOMPOSED_LATIN).join('')}]`, 'g');

/** The text with the diacritics of Latin letters removed (É → E, ç → c). */
export function removeDiacritics(value?: string | null): string {
  const source = text(value);
  if (!source) return '';
  return source
    .normalize('NFD')
    .replace(LATIN_COMBINING_MARKS, '$1')
    .replace(UNDECOMPOSED_PATTERN, (letter) => UNDECOMPOSED_LATIN[letter] ?? letter)
    .normalize('NFC');
}

// Character classes of a link line: HOST characters make up the name, TAIL characters the rest
// (every HOST character is also a TAIL character).
const HOST = 1;
const TAIL = 2;
const CHARACTER_CLASS = new Uint8Array(128);
for (const character of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_.-') {
  CHARACTER_CLASS[character.charCodeAt(0)] = HOST | TAIL;
}
for (const character of "~:/?#[]@!$&'()*+,;=") CHARACTER_CLASS[character.charCodeAt(0)] = TAIL;

const DOT = 0x2e;

function classOf(code: number): number {
  return code < 128 ? (CHARACTER_CLASS[code] ?? 0) : 0;
}

function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/**
 * Whether text[from, end) is a name, one or more dot-separated groups and a tail. Because the
 * name characters include the dot, that holds exactly when the line has only link characters,
 * a dot after its first character inside the leading run of name characters, one more name
 * character after that dot, and at least one character after that one. One pass, no
 * backtracking.
 */
function isLinkFrom(value: string, from: number, end: number): boolean {
  let nameEnd = from;
  while (nameEnd < end && (classOf(value.charCodeAt(nameEnd)) & HOST) !== 0) nameEnd += 1;
  let dot = from + 1;
  while (dot < nameEnd && value.charCodeAt(dot) !== DOT) dot += 1;
  if (dot + 1 >= nameEnd || dot + 3 > end) return false;
  for (let index = nameEnd; index < end; index += 1) {
    if ((classOf(value.charCodeAt(index)) & TAIL) === 0) return false;
  }
  return true;
}

function isLinkLine(value: string, start: number, end: number): boolean {
  if (isLinkFrom(value, start, end)) return true;
  if (value.startsWith('https://', start) && isLinkFrom(value, start + 8, end)) return true;
  return value.startsWith('http://', start) && isLinkFrom(value, start + 7, end);
}

/** `isUrl` without its memory of answers; linear in the length of the text. */
export function isUrlUncached(value?: string | null): boolean {
  const source = text(value);
  let start = 0;
  for (let index = 0; index <= source.length; index += 1) {
    if (index === source.length || isLineBreak(source.charCodeAt(index))) {
      if (index > start && isLinkLine(source, start, index)) return true;
      start = index + 1;
    }
  }
  return false;
}

const urlAnswers = new Map<string, boolean>();

/** Whether at least one line of the text is, from start to end, a link (http or https or none). */
export function isUrl(value?: string | null): boolean {
  const source = text(value);
  if (!source) return false;
  const known = urlAnswers.get(source);
  if (known !== undefined) return known;
  return remember(urlAnswers, source, isUrlUncached(source));
}

const REGEXP_SPECIALS = /[\\^$.*+?()[\]{}|]/g;

/** The text with each regular-expression special character escaped, to match itself. */
export function escapeStringRegexp(value?: string | null): string {
  return text(value).replace(REGEXP_SPECIALS, '\\$&');
}

const LATIN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The characters of `letters` (the Latin capitals when absent), in order. */
export function alphabet(letters: string | null = LATIN_ALPHABET): string[] {
  return Array.from(typeof letters === 'string' ? letters : LATIN_ALPHABET);
}

export const strings = {
  getFullname,
  getInitials,
  getInitialsFromModel,
  capitalize,
  removeDiacritics,
  isUrl,
  escapeStringRegexp,
  alphabet,
};
