/*
 * Checks that the reported form of a failed request still explains the failure but carries no
 * credentials. One fabricated login failure feeds both report builders, and text searches of their
 * serialized output reveal a leak at any depth. The body and configuration scrubbers are also
 * called directly with edge-case input.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { httpErrorFields, httpErrorSummary, scrubBody, scrubConfig } from './errors';

const TOKEN = 'JWT aaaa.bbbb.cccc-not-a-real-jwt';

/**
 * Plants the token in the request headers, the raw request header text and the response body, so
 * scrubbing only one of them still fails the test.
 */
function loginError(): AxiosError {
  const config = {
    url: '/v6/auth/login',
    method: 'post',
    headers: new AxiosHeaders({ Authorization: TOKEN, clientid: 'c1', Accept: 'application/json' }),
    data: JSON.stringify({
      email: 'ann@example.com',
      password: 'p4ss',
      nested: { newPassword: 'n3w' },
    }),
  };
  const response = {
    status: 500,
    statusText: 'Internal Server Error',
    headers: { 'set-cookie': 'sid=1', 'content-type': 'application/json' },
    data: { message: 'boom', token: TOKEN },
    config,
  };
  return new AxiosError(
    'Request failed with status code 500',
    'ERR_BAD_RESPONSE',
    config as never,
    { _header: `Authorization: ${TOKEN}` },
    response as never,
  );
}

describe('scrubbing an HTTP error', () => {
  it('keeps what explains the failure and drops the token, passwords and cookies', () => {
    const fields = httpErrorFields(loginError() as never);
    const text = JSON.stringify(fields);
    expect(text).not.toContain('aaaa.bbbb');
    expect(text).not.toContain('p4ss');
    expect(text).not.toContain('n3w');
    expect(text).not.toContain('sid=1');
    expect(fields).toMatchObject({
      code: 'ERR_BAD_RESPONSE',
      config: { url: '/v6/auth/login', method: 'post', headers: { clientid: 'c1' } },
      response: { status: 500, data: { message: 'boom' } },
    });
    // The scrubbed body is still JSON text, hence the parse. `newPassword` goes because the key
    // pattern matches anywhere in a name, while its parent stays as an empty object.
    expect(JSON.parse((fields.config as { data: string }).data)).toEqual({
      email: 'ann@example.com',
      nested: {},
    });
  });

  it('builds the summary from the error instead of the client’s own copy of the request', () => {
    const error = loginError();
    // Proves the password is really there to leak, which gives the next check its meaning.
    expect(JSON.stringify(error.toJSON())).toContain('p4ss');
    expect(JSON.stringify(httpErrorSummary(error as never))).not.toMatch(/p4ss|aaaa\.bbbb/);
  });

  it.each([
    ['a JSON text', '{"password":"x","a":1}', '{"a":1}'],
    ['a text that is not JSON', 'password=x&a=1', '[body omitted]'],
    ['a record', { passwd: 'x', a: 1 }, { a: 1 }],
    ['nothing', undefined, undefined],
  ])('scrubs a body given as %s', (_case, body, expected) => {
    // Text bodies compare as exact strings, so key order and spacing count.
    expect(scrubBody(body)).toEqual(expected);
  });

  it('tolerates a configuration without headers', () => {
    // `toEqual` ignores undefined keys, but an added empty `headers` object would fail.
    expect(scrubConfig({ url: '/x' })).toEqual({ url: '/x' });
    expect(scrubConfig(null)).toBeUndefined();
  });
});
