/**
 * Last line of defence at the logger's sink: whatever a caller hands over by mistake, a record
 * leaving the logger carries no token, password or broker credential. Code must still not log
 * secrets in the first place; this only catches what slips through.
 */

// A key whose value is a secret, by the words it holds, in any case ("sipPassword",
// "sentryDsn", "googleApiKey", "accessToken", "codePushKeys" ...).
const SECRET_KEY_WORDS =
  /token|password|passwd|credential|secret|authorization|dsn|api[-_]?key|cookie|codepushkeys|^ice-?pwd$/i;
// Where a `username` is an account of a relay server, not a person's name.
const ICE_SERVER_KEY = /iceserver/i;

// A JWT (three base64url segments, the first two starting with a JSON object).
const JWT_PATTERN = /eyJ[A-Za-z0-9_-]{4,}\.eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
// An ICE password line of an SDP text.
const ICE_PWD_PATTERN = /a=ice-pwd:[^\s\\]+/g;
// The words above that a name of a query pair or of a JSON text's member may hold.
const SECRET_NAME_WORDS =
  '(?:token|password|passwd|credential|secret|authorization|dsn|api[-_]?key|cookie)';
// A pair of an address's query (or any "a=b&c=d" text) whose name holds one of the words above.
const QUERY_SECRET_PATTERN = new RegExp(
  `((?:^|[?&;\\s])[\\w.-]*${SECRET_NAME_WORDS}[\\w.-]*=)[^&#\\s"']*`,
  'gi',
);
// A text member of a JSON text (a body written out before it was logged) whose name holds one
// of the words above.
const JSON_SECRET_PATTERN = new RegExp(
  `("[\\w.-]*${SECRET_NAME_WORDS}[\\w.-]*"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`,
  'gi',
);
// An address with a scheme and "//" ("https://key@host/x", "turn://name:pass@host"), up to the
// first blank, quote or angle bracket: its user part is masked (see `userPartEnd`).
const URL_PATTERN = /([a-z][a-z0-9+.-]*:\/\/)([^\s"'<>]*)/gi;
// A host, or a host with a port (maybe empty, as in "host:"); "[::1]:8080" too.
const HOST_AND_PORT = /^(?:\[[^\]]*\]|[^:[\]]*)(?::\d*)?$/;
// The password of a SIP address ("sip:user:pass@host"), which has no "//" before its user part;
// the user and the host stay readable. A SIP address has no "@" after its host, so the password
// runs to the address's last "@": one written out unescaped keeps its "/?#;@" ("sip:u:p@ss@h").
const SIP_PASSWORD_PATTERN = /\b(sips?:[^\s:@"'<>]+:)[^\s"'<>]*@/gi;

/** Whether the value under this key is a secret; `parentKey` is the key of the record holding it. */
export function isSecretKey(key: string, parentKey?: string, parent?: object): boolean {
  if (SECRET_KEY_WORDS.test(key)) return true;
  if (key.toLowerCase() !== 'username') return false;
  if (parentKey !== undefined && ICE_SERVER_KEY.test(parentKey)) return true;
  // An ICE server entry, wherever it sits: an address list beside an account.
  return parent !== undefined && ('urls' in parent || 'credential' in parent);
}

export const REDACTED = '[redacted]';

const extraSecrets = new Set<string>();

/** Registers a literal secret (a token just installed, say) that must never leave the logger. */
export function addSecret(secret: unknown): void {
  if (typeof secret === 'string' && secret.length >= 8) extraSecrets.add(secret);
}

export function clearSecrets(): void {
  extraSecrets.clear();
}

/**
 * Where the user part of the address after "scheme://" ends (the index of its "@"), or -1 when
 * it has none. As an address is read, its authority runs to the first "/", "?" or "#", and its
 * last "@" ends the user part; an "@" further on sits in the path or the query
 * ("https://host/@ada", "https://host/?invite=ada@acme.test") and stays. A password written out
 * unescaped may hold "/", "?" or "#" itself ("https://u:pa/ss@host"): then the text before that
 * sign is no host with a port, the address cannot be read as one, and the user part runs to
 * its last "@" (a path or query after it is masked too rather than a piece of the password
 * left).
 */
function userPartEnd(address: string): number {
  const authorityEnd = address.search(/[/?#]/);
  const authority = authorityEnd === -1 ? address : address.slice(0, authorityEnd);
  const at = authority.lastIndexOf('@');
  if (at !== -1 || authorityEnd === -1 || HOST_AND_PORT.test(authority)) return at;
  return address.lastIndexOf('@');
}

export function redactText(text: string): string {
  let out = text.replace(JWT_PATTERN, REDACTED).replace(ICE_PWD_PATTERN, `a=ice-pwd:${REDACTED}`);
  out = out
    .replace(QUERY_SECRET_PATTERN, `$1${REDACTED}`)
    .replace(JSON_SECRET_PATTERN, `$1"${REDACTED}"`)
    .replace(URL_PATTERN, (whole, scheme: string, address: string) => {
      const end = userPartEnd(address);
      return end <= 0 ? whole : `${scheme}${REDACTED}${address.slice(end)}`;
    })
    .replace(SIP_PASSWORD_PATTERN, `$1${REDACTED}@`);
  for (const secret of extraSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

const MAX_DEPTH = 6;

export interface RedactOptions {
  /** Objects deeper than this become "[nested]" (6 by default). */
  maxDepth?: number;
  /**
   * Leave out what is not plain data: functions and instances of classes (a live connection, a
   * stream, a track), kept as plain records otherwise (a function as its name).
   */
  plainOnly?: boolean;
}

const LEFT_OUT = Symbol('left out');

function isPlainRecord(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A plain, acyclic, redacted copy of any value, safe to store, ship or show: secret keys (see
 * `isSecretKey`) masked at any depth, secrets in texts masked (`redactText`), a cycle marked
 * "[circular]" and what lies too deep "[nested]".
 */
export function redactValue(value: unknown, options: RedactOptions = {}): unknown {
  const maxDepth = options.maxDepth ?? MAX_DEPTH;
  const plainOnly = options.plainOnly === true;
  const seen = new WeakSet<object>();

  const walk = (item: unknown, depth: number, key?: string): unknown => {
    if (typeof item === 'string') return redactText(item);
    if (typeof item === 'function') {
      return plainOnly ? LEFT_OUT : `[function ${(item as { name?: string }).name || 'anonymous'}]`;
    }
    if (item === null || typeof item !== 'object') {
      if (typeof item === 'bigint' || typeof item === 'symbol') return String(item);
      return item;
    }
    if (seen.has(item)) return '[circular]';
    if (item instanceof Date) return Number.isNaN(item.getTime()) ? null : item.toISOString();
    if (depth >= maxDepth) return '[nested]';
    if (item instanceof Error) {
      const out: Record<string, unknown> = { name: item.name, message: redactText(item.message) };
      if (item.stack) out.stack = redactText(item.stack);
      const code = (item as { code?: unknown }).code;
      if (code !== undefined) out.code = walk(code, depth + 1);
      return out;
    }
    if (plainOnly && !Array.isArray(item) && !isPlainRecord(item)) return LEFT_OUT;
    seen.add(item);
    try {
      if (Array.isArray(item)) {
        return item.map((entry) => {
          const copy = walk(entry, depth + 1, key);
          return copy === LEFT_OUT ? null : copy;
        });
      }
      const out: Record<string, unknown> = {};
      for (const [name, entry] of Object.entries(item)) {
        if (isSecretKey(name, key, item) && entry !== undefined && entry !== null && entry !== '') {
          out[name] = REDACTED;
          continue;
        }
        const copy = walk(entry, depth + 1, name);
        if (copy !== LEFT_OUT) out[name] = copy;
      }
      return out;
    } finally {
      seen.delete(item);
    }
  };

  const result = walk(value, 0);
  return result === LEFT_OUT ? undefined : result;
}
