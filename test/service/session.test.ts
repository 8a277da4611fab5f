/*
 * Drives the service over HTTP and checks how sessions begin, are refused, renewed and ended, and
 * how password resets are answered. One instance with the demo seed serves nearly all tests, so
 * revoked tokens and recorded resets carry over from test to test; the tests therefore mint their
 * own tokens instead of sharing one. Tokens come either from a real login or from
 * `service.signToken`, which can also backdate them or leave claims out. `jsonwebtoken` is used
 * directly to check claims against the service's secret and to forge tokens that must be refused.
 */
import jwt from 'jsonwebtoken';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './fetchJson';
import { startService, type ServiceHandle } from './index';
import { DEMO_IDS, DEMO_PASSWORD, demoSeed } from './seed';

/**
 * In seconds, the unit of `iat` and `exp`: 86,400.
 */
const DAY = 24 * 60 * 60;

let service: ServiceHandle;

beforeAll(async () => {
  service = await startService({ seed: demoSeed, pingInterval: 0 });
});

afterAll(async () => {
  await service.stop();
});

/**
 * Reads `service.url` only when called, so it can be defined before `beforeAll` has set `service`.
 */
const login = (body: unknown) => call(service.url, 'POST', '/v6/auth/login', { body });
const loginBody = (email: string, password = DEMO_PASSWORD) => ({
  email,
  password,
  source: 'mobile',
  namespace: 'com.example.app',
  deviceId: 'device-1',
});

describe('login', () => {
  it('answers one account per workspace of the e-mail, each with a verifiable JWT', async () => {
    const answer = await login(loginBody('alice@example.test'));

    expect(answer.status).toBe(200);
    const accounts = answer.body as Array<{
      token: string;
      user: Record<string, unknown>;
      company: Record<string, unknown>;
    }>;
    // Sorted, so the order in which the accounts are answered does not matter.
    expect(accounts.map((account) => account.company.name).sort()).toEqual(['Acme', 'Globex']);
    for (const account of accounts) {
      // `verify` throws on a bad signature or an expired token, so reaching the claims already
      // proves both are fine.
      const claims = jwt.verify(account.token, service.jwtSecret) as jwt.JwtPayload;
      expect(claims._user).toBe(account.user.id);
      expect(claims._company).toBe(account.company.id);
      expect(claims.exp! - claims.iat!).toBe(30 * DAY);
      // `Date.now()` counts milliseconds and `iat` seconds, hence the division; five seconds are
      // allowed for a slow run.
      expect(Math.abs(claims.iat! - Date.now() / 1000)).toBeLessThan(5);
      // The seed gives alice no settings in either workspace, so the language here has to come
      // from a default of the service.
      expect(account.user).toMatchObject({
        firstname: 'alice',
        lastname: 'archer',
        settings: { language: 'en' },
      });
      expect(account.user).not.toHaveProperty('passwordHash');
      expect(account.company).toMatchObject({
        skin: {
          mainColor1: expect.any(String),
          brandLogo: expect.stringMatching(/^data:image\/svg/),
        },
      });
    }
    // The counter-check: the same token must fail under a different secret, or the verification
    // above would prove little.
    expect(() => jwt.verify(accounts[0]!.token, 'another secret')).toThrow();
  });

  it('answers a single account for an e-mail known in one workspace, ignoring case', async () => {
    // The seed has this address in lower case throughout.
    const answer = await login(loginBody('Bob@Example.test'));
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(1);
  });

  // The disabled account is tried with its correct password and gets 403, while a wrong password
  // and an unknown address share 401.
  it.each([
    ['a wrong password', loginBody('alice@example.test', 'wrong'), 401],
    ['an unknown e-mail', loginBody('nobody@example.test'), 401],
    ['a disabled account', loginBody('dave@example.test'), 403],
  ])('refuses %s with %i and an error body', async (_case, body, status) => {
    const answer = await login(body);
    expect(answer.status).toBe(status);
    // `toEqual` also fails on additional keys, so the error body holds exactly these three.
    expect(answer.body).toEqual({
      message: expect.any(String),
      code: expect.any(String),
      data: {},
    });
  });

  it.each([
    ['no e-mail', { password: 'x', source: 'mobile' }, ['email']],
    ['a malformed e-mail', { email: 'not-an-address', password: 'x' }, ['email']],
    ['no password', { email: 'alice@example.test' }, ['password']],
    ['an empty password', { email: 'alice@example.test', password: '' }, ['password']],
    ['a numeric password', { email: 'alice@example.test', password: 1234 }, ['password']],
  ])('answers a validation error naming the field for %s', async (_case, body, path) => {
    const answer = await login(body);
    expect(answer.status).toBe(400);
    const error = answer.body as {
      code: string;
      message: string;
      joi: unknown;
      data: { joi: unknown };
    };
    expect(error.code).toBe('VALIDATION_ERROR');
    expect(error.message).toEqual(expect.any(String));
    // Exactly one detail is expected, so a body with one fault must not bring up further
    // complaints. Most rows also lack `source`, which therefore must not be reported. The same
    // list has to appear at the top level and under `data`.
    const joi = [{ details: [expect.objectContaining({ path })] }];
    expect(error.joi).toEqual(joi);
    expect(error.data.joi).toEqual(joi);
  });

  // The list and the text are valid JSON but not records, so they must be refused after parsing;
  // the other two rows do not parse at all.
  it.each([
    ['malformed JSON', '{"email": "alice@example.test",'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"hello"'],
    ['an empty body', ''],
  ])('answers 400 with an error body to %s', async (_case, rawBody) => {
    const answer = await call(service.url, 'POST', '/v6/auth/login', {
      rawBody,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      message: expect.any(String),
      code: expect.any(String),
      data: expect.any(Object),
    });
  });

  it('answers 415 with an error body to a body that is not JSON', async () => {
    const answer = await call(service.url, 'POST', '/v6/auth/login', {
      rawBody: 'email=a',
      headers: { 'content-type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject({
      message: expect.any(String),
      code: expect.any(String),
      data: {},
    });
  });
});

describe('session token', () => {
  it('is accepted in Authorization exactly as handed out', async () => {
    const token = service.signToken({ userId: DEMO_IDS.bob });
    expect((await call(service.url, 'GET', '/users/me', { token })).status).toBe(200);
  });

  // The tokens are built by functions because the table is evaluated while tests are collected,
  // before `beforeAll` has set `service`.
  it.each<[string, () => string | undefined]>([
    ['no token', () => undefined],
    ['a token behind a scheme', () => `Bearer ${service.signToken({ userId: DEMO_IDS.bob })}`],
    ['garbage', () => 'garbage'],
    [
      'a token signed with another secret',
      () => jwt.sign({ _user: DEMO_IDS.bob, _company: DEMO_IDS.acme }, 'other'),
    ],
    ['a token of a disabled account', () => service.signToken({ userId: DEMO_IDS.dave })],
    [
      'a token of an unknown user',
      () => jwt.sign({ _user: 'ghost', _company: DEMO_IDS.acme }, service.jwtSecret),
    ],
  ])('refuses %s with 401 and an error body', async (_case, makeToken) => {
    const token = makeToken();
    const answer = await call(
      service.url,
      'GET',
      '/users/me',
      token === undefined ? {} : { token },
    );
    // A disabled account gets 401 here, unlike the 403 at login. `signToken` still mints its
    // token, so the refusal comes from the request.
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: expect.any(String), code: 'UNAUTHORIZED', data: {} });
  });

  it('refresh answers a new token for the same user and company; the old one stays valid', async () => {
    // Backdating keeps the two tokens apart, since `iat` counts whole seconds and a fresh token
    // could otherwise share it. With 30 days of life the old one still has 22 left, so it can be
    // used again at the end.
    const token = service.signToken({ userId: DEMO_IDS.alice, issuedDaysAgo: 8 });
    const answer = await call(service.url, 'POST', '/auth/refresh', {
      token,
      body: { source: 'mobile', namespace: 'com.example.app', deviceId: null },
    });

    expect(answer.status).toBe(200);
    const fresh = (answer.body as { token: string }).token;
    expect(fresh).not.toBe(token);
    expect(service.verifyToken(fresh)).toMatchObject({
      _user: DEMO_IDS.alice,
      _company: DEMO_IDS.acme,
    });
    expect(service.verifyToken(fresh)!.iat).toBeGreaterThan(service.verifyToken(token)!.iat!);
    expect((await call(service.url, 'GET', '/users/me', { token })).status).toBe(200);
  });

  it('refresh refuses a body that is not a record and a request without a token', async () => {
    const token = service.signToken({ userId: DEMO_IDS.alice });
    // A list with a valid token gives 400; a valid record without a token gives 401.
    const notRecord = await call(service.url, 'POST', '/auth/refresh', { token, body: [1] });
    expect(notRecord.status).toBe(400);
    expect((await call(service.url, 'POST', '/auth/refresh', { body: {} })).status).toBe(401);
  });

  it('logout revokes the token it carries and no other', async () => {
    // Both tokens belong to the same user, and the last check can only hold if they differ even
    // when minted within the same second.
    const first = service.signToken({ userId: DEMO_IDS.bob });
    const second = service.signToken({ userId: DEMO_IDS.bob });

    expect(
      (await call(service.url, 'POST', '/auth/logout', { token: first, body: {} })).status,
    ).toBe(200);

    expect((await call(service.url, 'GET', '/users/me', { token: first })).status).toBe(401);
    // A second logout with the revoked token is refused like any other request.
    expect(
      (await call(service.url, 'POST', '/auth/logout', { token: first, body: {} })).status,
    ).toBe(401);
    expect((await call(service.url, 'GET', '/users/me', { token: second })).status).toBe(200);
  });

  it('revokeToken makes the REST API answer 401', async () => {
    const token = service.signToken({ userId: DEMO_IDS.bob });
    service.revokeToken(token);
    const answer = await call(service.url, 'GET', '/users/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 'UNAUTHORIZED', data: {} });
  });

  // The last two columns are the expected `iat` and `exp` relative to now. A token issued 8 days
  // ago with 30 days of life has 30 - 8 = 22 days left.
  it.each([
    ['issued 8 days ago', { issuedDaysAgo: 8 }, -8 * DAY, 22 * DAY],
    ['valid for one more day', { expiresInSec: DAY }, 0, DAY],
  ])('signToken mints a token %s', (_case, options, iatFromNow, expFromNow) => {
    const now = Math.floor(Date.now() / 1000);
    const claims = service.verifyToken(service.signToken({ userId: DEMO_IDS.bob, ...options }))!;
    // A precision of -1 allows a difference of less than 10 / 2 = 5 seconds.
    expect(claims.iat! - now).toBeCloseTo(iatFromNow, -1);
    expect(claims.exp! - now).toBeCloseTo(expFromNow, -1);
    // No company was passed to `signToken`; it has to follow from the user.
    expect(claims._company).toBe(DEMO_IDS.acme);
  });

  it('accepts a token without iat and exp, and refuses an expired one', async () => {
    const timeless = service.signToken({ userId: DEMO_IDS.bob, omit: ['iat', 'exp'] });
    // `decode` reads the claims without checking the signature, which is enough to show that `exp`
    // is really absent.
    expect(jwt.decode(timeless)).not.toHaveProperty('exp');
    expect((await call(service.url, 'GET', '/users/me', { token: timeless })).status).toBe(200);

    // One day more than the 30-day life, so it ran out a day ago.
    const expired = service.signToken({ userId: DEMO_IDS.bob, issuedDaysAgo: 31 });
    expect((await call(service.url, 'GET', '/users/me', { token: expired })).status).toBe(401);
  });

  it('hands out and expects tokens with the configured scheme prefix', async () => {
    // The prefix is a start option, so this test needs an instance of its own; `finally` stops it
    // even when an expectation fails.
    const prefixed = await startService({ seed: demoSeed, pingInterval: 0, tokenPrefix: 'JWT ' });
    try {
      const answer = await call(prefixed.url, 'POST', '/v6/auth/login', {
        body: loginBody('bob@example.test'),
      });
      const token = (answer.body as Array<{ token: string }>)[0]!.token;
      expect(token.startsWith('JWT ')).toBe(true);
      expect((await call(prefixed.url, 'GET', '/users/me', { token })).status).toBe(200);
      // The prefix is four characters long, so `slice(4)` leaves the bare token, which this
      // instance must refuse.
      expect((await call(prefixed.url, 'GET', '/users/me', { token: token.slice(4) })).status).toBe(
        401,
      );
    } finally {
      await prefixed.stop();
    }
  });
});

describe('password reset', () => {
  it('answers the same for known and unknown addresses and records both', async () => {
    const known = await call(service.url, 'POST', '/v5/auth/reset', {
      body: { email: 'bob@example.test', namespace: 'com.example.app' },
    });
    const unknown = await call(service.url, 'POST', '/v5/auth/reset', {
      body: { email: 'nobody@example.test', namespace: 'com.example.app' },
    });

    expect([known.status, unknown.status]).toEqual([200, 200]);
    // Equal bodies keep the answer from revealing which addresses have an account; only the
    // store's `known` flag tells them apart.
    expect(known.body).toEqual(unknown.body);
    // Only the last two entries are compared, in the order of the requests, because the list
    // belongs to the shared instance.
    expect(service.store.passwordResets.slice(-2)).toMatchObject([
      { email: 'bob@example.test', known: true, namespace: 'com.example.app' },
      { email: 'nobody@example.test', known: false },
    ]);
  });

  it('refuses a missing e-mail with a validation error', async () => {
    const answer = await call(service.url, 'POST', '/v5/auth/reset', { body: { namespace: 'x' } });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'VALIDATION_ERROR',
      joi: [{ details: [{ path: ['email'] }] }],
    });
  });
});
