/**
 * Last line of defence at the logger's sink: whatever a caller hands over by mistake, a record
 * leaving the logger carries no token, password or broker credential. Code must still not log
 * secrets in the first place; this only catches what slips through.
 */

const SECRET_KEY =
  /^(authorization|token|accesstoken|refreshtoken|password|passwd|credential|credentials|secret|clientsecret|apikey|x-api-key|cookie|set-cookie|ice-pwd|icepwd)$/i;

// A JWT (three base64url segments, the first two starting with a JSON object).
const JWT_PATTERN = /eyJ[A-Za-z0-9_-]{4,}\.eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
// An ICE password line of an SDP text.
const ICE_PWD_PATTERN = /a=ice-pwd:[^\s\\]+/g;
// A `token=...` or `password=...` pair inside a URL or a query text.
const QUERY_SECRET_PATTERN = /([?&](?:token|password|access_token)=)[^&#\s"']*/gi;

export const REDACTED = '[redacted]';

const extraSecrets = new Set<string>();

/** Registers a literal secret (a token just installed, say) that must never leave the logger. */
export function addSecret(secret: unknown): void {
  if (typeof secret === 'string' && secret.length >= 8) extraSecrets.add(secret);
}

export function clearSecrets(): void {
  extraSecrets.clear();
}

export function redactText(text: string): string {
  let out = text.replace(JWT_PATTERN, REDACTED).replace(ICE_PWD_PATTERN, `a=ice-pwd:${REDACTED}`);
  out = out.replace(QUERY_SECRET_PATTERN, `$1${REDACTED}`);
  for (const secret of extraSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

const MAX_DEPTH = 6;

/** A plain, acyclic, redacted copy of any value, safe to store or ship. */
export function redactValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function')
      return `[function ${(value as { name?: string }).name || 'anonymous'}]`;
    if (typeof value === 'bigint' || typeof value === 'symbol') return String(value);
    return value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[nested]';
  seen.add(value);
  try {
    if (value instanceof Error) {
      const out: Record<string, unknown> = {
        name: value.name,
        message: redactText(value.message),
      };
      if (value.stack) out.stack = redactText(value.stack);
      const code = (value as { code?: unknown }).code;
      if (code !== undefined) out.code = redactValue(code, depth + 1, seen);
      return out;
    }
    if (value instanceof Date) return value.toISOString();
    if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] =
        SECRET_KEY.test(key) && item !== undefined && item !== null && item !== ''
          ? REDACTED
          : redactValue(item, depth + 1, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}
