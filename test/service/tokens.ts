// Session tokens: real JWTs (HS256) signed with a secret of this double instance, so clients
// decode genuine `iat`/`exp` claims.
import { randomBytes, randomUUID } from 'node:crypto';
import jwt from 'jsonwebtoken';

const DAY_SECONDS = 24 * 60 * 60;

export interface TokenClaims {
  _user: string;
  _company: string;
  iat?: number;
  exp?: number;
  jti?: string;
  [claim: string]: unknown;
}

export interface SignTokenOptions {
  userId: string;
  companyId: string;
  /** When the token was issued, ms since the epoch; default now. */
  issuedAt?: number;
  /** Shorthand for issuedAt = now - N days. */
  issuedDaysAgo?: number;
  /** Lifetime from issuedAt, in seconds; default the service's token lifetime. */
  expiresInSec?: number;
  /** Claims left out of the token (a token without `iat`/`exp` is legal). */
  omit?: ReadonlyArray<'iat' | 'exp'>;
  /** Further claims. */
  claims?: Record<string, unknown>;
}

export class TokenService {
  readonly secret: string;
  readonly lifetimeSec: number;
  /** Text put before every token handed out (a scheme such as "JWT "), empty by default. */
  readonly prefix: string;
  private readonly revoked = new Set<string>();

  constructor(options: { secret?: string; lifetimeSec?: number; prefix?: string } = {}) {
    this.secret = options.secret ?? randomBytes(32).toString('hex');
    this.lifetimeSec = options.lifetimeSec ?? 30 * DAY_SECONDS;
    this.prefix = options.prefix ?? '';
  }

  sign(options: SignTokenOptions): string {
    const issuedAtMs =
      options.issuedAt ??
      (options.issuedDaysAgo !== undefined
        ? Date.now() - options.issuedDaysAgo * DAY_SECONDS * 1000
        : Date.now());
    const iat = Math.floor(issuedAtMs / 1000);
    const claims: Record<string, unknown> = {
      ...options.claims,
      _user: options.userId,
      _company: options.companyId,
      jti: randomUUID(),
      iat,
      exp: iat + (options.expiresInSec ?? this.lifetimeSec),
    };
    for (const name of options.omit ?? []) delete claims[name];
    // jsonwebtoken keeps a given `iat` and adds one of its own only when none is given.
    const noTimestamp = claims.iat === undefined;
    return this.prefix + jwt.sign(claims, this.secret, { algorithm: 'HS256', noTimestamp });
  }

  /**
   * The claims of a token exactly as this service hands it out (prefix included), or null when
   * it is malformed, badly signed, expired or revoked.
   */
  verify(token: unknown): TokenClaims | null {
    if (typeof token !== 'string' || !token.startsWith(this.prefix)) return null;
    const raw = token.slice(this.prefix.length);
    if (raw === '' || this.revoked.has(raw)) return null;
    try {
      const decoded = jwt.verify(raw, this.secret, { algorithms: ['HS256'] });
      if (typeof decoded !== 'object' || decoded === null) return null;
      const claims = decoded as Record<string, unknown>;
      if (typeof claims._user !== 'string' || typeof claims._company !== 'string') return null;
      return claims as TokenClaims;
    } catch {
      return null;
    }
  }

  revoke(token: string): void {
    const raw = token.startsWith(this.prefix) ? token.slice(this.prefix.length) : token;
    if (raw !== '') this.revoked.add(raw);
  }

  isRevoked(token: string): boolean {
    const raw = token.startsWith(this.prefix) ? token.slice(this.prefix.length) : token;
    return this.revoked.has(raw);
  }
}
