/**
 * Ordering of version texts: up to three numbers and an optional suffix ("2.0.0rc1"); a version
 * without suffix ranks above the same numbers with one.
 */
const VERSION = /^ *(\d{1,8})(?:\.(\d{1,8}))?(?:\.(\d{1,8}))?([A-Za-z][A-Za-z0-9-]*)?$/;

interface ParsedVersion {
  numbers: [number, number, number];
  suffix: string | undefined;
}

export function parseVersion(text: unknown): ParsedVersion | undefined {
  if (typeof text !== 'string') return undefined;
  const match = VERSION.exec(text);
  if (!match) return undefined;
  const number = (part: string | undefined) => (part === undefined ? 0 : Number.parseInt(part, 10));
  return { numbers: [number(match[1]), number(match[2]), number(match[3])], suffix: match[4] };
}

/** By character code; a suffix that begins the other ranks below it. */
function compareSuffixes(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? -1 : 1;
}

/** True when `version` ranks strictly below `minimum`; an invalid text on either side is false. */
export function isVersionUnderVersion(version: unknown, minimum: unknown): boolean {
  const a = parseVersion(version);
  const b = parseVersion(minimum);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i += 1) {
    if (a.numbers[i] !== b.numbers[i]) return a.numbers[i]! < b.numbers[i]!;
  }
  return compareSuffixes(a.suffix, b.suffix) < 0;
}

/** The schemes of the phones' store applications, beside a secure web address. */
const STORE_SCHEMES: ReadonlySet<string> = new Set(['market:', 'itms-apps:']);

/**
 * Whether an address may be opened as the upgrade page: a secure web address with a host, or a
 * page of the phone's store ("market:", "itms-apps:"). The check of the version answer and the
 * upgrade page's button both ask it, so nothing the server sends opens anything else.
 */
export function isSafeUpgradeUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return parsed.hostname !== '';
    return STORE_SCHEMES.has(parsed.protocol) && url.length > parsed.protocol.length;
  } catch {
    return false;
  }
}

/** The scheme of an address, for a log line that must not carry the address itself. */
export function schemeOf(url: unknown): string {
  if (typeof url !== 'string') return typeof url;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1]!.toLowerCase()}:` : 'none';
}
