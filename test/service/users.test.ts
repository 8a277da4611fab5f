/*
 * Runs the user routes of one service double over real HTTP and realtime connections. The double
 * starts once and keeps its state from test to test, so the profile and deletion tests make
 * companies of their own, while Bob's new avatar stays for the tests after it. `as` sends a
 * request under a freshly signed token, and `connect` opens a realtime client that the hook after
 * each test closes. Tests that expect a push connect the receiver first, then make the request,
 * then read the message.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, type CallOptions } from './fetchJson';
import { PRESENCE, startService, type ServiceHandle, type StoredUser } from './index';
import { RawClient, realtimeQuery } from './rawClient';
import { DEMO_IDS, demoSeed } from './seed';

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies and `it.each` tables have been
 * evaluated. Those may use `DEMO_IDS`, but reading `service` there would give undefined.
 */
let service: ServiceHandle;
const clients: RawClient[] = [];

beforeAll(async () => {
  service = await startService({ seed: demoSeed, pingInterval: 0 });
});

afterAll(async () => {
  await service.stop();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with none
  // and no client is closed twice.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  // What others see of a user depends on whether that user is connected. Waiting here keeps a
  // connection from one test from changing the presence another expects, such as Alice showing as
  // disconnected.
  await service.waitForNoConnection();
});

/**
 * `options` is spread last, so a `token` given there replaces the one signed for `userId`.
 */
const as = (userId: string, method: string, path: string, options: CallOptions = {}) =>
  call(service.url, method, path, { token: service.signToken({ userId }), ...options });

async function connect(userId: string): Promise<RawClient> {
  const token = service.signToken({ userId });
  const client = await RawClient.connect(
    `${service.realtimeUrl}?${realtimeQuery({ userId, token })}`,
  );
  // Registered before the wait below, so the client is closed even if the greeting does not arrive
  // and the test fails.
  clients.push(client);
  // Returning only after this message means that the service has taken up the connection before a
  // test triggers a push.
  await client.message('POST_CONNECTED');
  return client;
}

describe('own user and colleagues', () => {
  it('GET /users/me answers the own record with settings and features, never the password', async () => {
    const answer = await as(DEMO_IDS.bob, 'GET', '/users/me');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: DEMO_IDS.bob,
      _company: DEMO_IDS.acme,
      firstname: 'bob',
      status: PRESENCE.ONLINE,
      settings: { language: 'de' },
      features: {},
    });
    // Searches the whole serialised answer, ignoring case, so a nested field or a key such as
    // `passwordHash` would fail it too.
    expect(JSON.stringify(answer.body)).not.toMatch(/password/i);
  });

  it('GET /users/:id answers a colleague with the presence others see, without private fields', async () => {
    const carol = await as(DEMO_IDS.bob, 'GET', `/users/${DEMO_IDS.carol}`);
    // This test opens no connection for Carol, so BUSY is not the result of a live client; the
    // store has `seededPresence` for such users.
    expect(carol.body).toMatchObject({
      id: DEMO_IDS.carol,
      firstname: 'carol',
      status: PRESENCE.BUSY,
    });
    expect(carol.body).not.toHaveProperty('settings');
    // Alice is not connected: she shows as disconnected whatever status she chose.
    const alice = await as(DEMO_IDS.bob, 'GET', `/users/${DEMO_IDS.alice}`);
    expect(alice.body).toMatchObject({ status: PRESENCE.DISCONNECTED });
  });

  // Both cases get the same 404, so the answer does not tell that the first id exists in another
  // company.
  it.each([
    ['a user of another company', DEMO_IDS.aliceAtGlobex],
    ['an unknown id', 'no-such-user'],
  ])('GET /users/:id answers 404 for %s', async (_case, id) => {
    const answer = await as(DEMO_IDS.bob, 'GET', `/users/${id}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 'NOT_FOUND', data: {} });
  });

  // Unlike users, companies are told apart: an existing foreign one gives 403, an unknown one 404.
  it.each([
    ['the own company', DEMO_IDS.acme, 200],
    ['another company', DEMO_IDS.globex, 403],
    ['an unknown company', 'nope', 404],
  ])('GET /companies/:id for %s answers %i', async (_case, id, status) => {
    const answer = await as(DEMO_IDS.bob, 'GET', `/companies/${id}`);
    expect(answer.status).toBe(status);
    if (status === 200)
      expect(answer.body).toMatchObject({ id, name: 'Acme', skin: { mainColor1: '#d9480f' } });
  });

  it('GET /v5/users with indexed ids answers those colleagues in the asked order', async () => {
    // The brackets are percent-encoded, so the first pair reads `ids%5B0%5D=` and Carol's id. Of
    // the four ids, the foreign and the unknown one are dropped without an error, leaving Carol
    // before Alice.
    const query = [DEMO_IDS.carol, DEMO_IDS.aliceAtGlobex, 'unknown', DEMO_IDS.alice]
      .map((id, index) => `${encodeURIComponent(`ids[${index}]`)}=${id}`)
      .join('&');
    const answer = await as(DEMO_IDS.bob, 'GET', `/v5/users?${query}`);
    expect(answer.status).toBe(200);
    expect((answer.body as Array<{ id: string }>).map((user) => user.id)).toEqual([
      DEMO_IDS.carol,
      DEMO_IDS.alice,
    ]);
  });

  it('GET /v5/users pages the company with content-range and answers 416 past the end', async () => {
    // Acme has Alice, Bob, Carol and Dave.
    const first = await as(DEMO_IDS.bob, 'GET', '/v5/users?limit=3&page=1');
    // The range is start, exclusive end and total. Page 1 with limit 3 covers 0 to 3 of 4; page 2
    // starts at 3 and is cut to the total, giving `3-4/4`; page 3 would start at 6, past the end,
    // hence 416.
    expect(first.headers['content-range']).toBe('0-3/4');
    expect(first.body).toHaveLength(3);
    const last = await as(DEMO_IDS.bob, 'GET', '/v5/users?limit=3&page=2');
    expect(last.headers['content-range']).toBe('3-4/4');
    const past = await as(DEMO_IDS.bob, 'GET', '/v5/users?limit=3&page=3');
    expect(past.status).toBe(416);
    expect(past.body).toMatchObject({ code: 'RANGE_NOT_SATISFIABLE', data: { count: 4 } });
    // A limit of 0 is a validation error, not an empty page or a 416.
    const bad = await as(DEMO_IDS.bob, 'GET', '/v5/users?limit=0');
    expect(bad.status).toBe(400);
    expect(bad.body).toMatchObject({
      code: 'VALIDATION_ERROR',
      joi: [{ details: [{ path: ['limit'] }] }],
    });
  });
});

describe('profile update', () => {
  let user: StoredUser;
  // Each test gets a new company and users, since the store is not reset. The random e-mails keep
  // accounts apart, because `accountsOf` looks across companies.
  beforeEach(() => {
    const company = service.addCompany({ name: 'Initech' });
    user = service.addUser({
      companyId: company.id,
      email: `u${Math.random()}@initech.test`,
      password: 'pw',
      firstname: 'una',
    });
    // The second user is the colleague who receives pushes in the status test.
    service.addUser({
      companyId: company.id,
      email: `v${Math.random()}@initech.test`,
      password: 'pw',
      firstname: 'vic',
    });
  });

  it('changes the fields sent and answers the updated own record', async () => {
    // `title` has no field of its own in `StoredUser`; it belongs in `profile`, which `userRecord`
    // spreads into the top level of the answer.
    const answer = await as(user.id, 'PATCH', `/v5/users/${user.id}`, {
      body: { firstname: 'ursula', title: 'CTO', settings: { language: 'fr', sound: false } },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      firstname: 'ursula',
      title: 'CTO',
      settings: { language: 'fr', sound: false },
    });
    // Reads the record again, so a change that was only echoed and not stored would fail.
    expect((await as(user.id, 'GET', '/users/me')).body).toMatchObject({
      firstname: 'ursula',
      title: 'CTO',
    });
  });

  it('pushes PUT_USER to the company and, on a status change, PUT_STATUS and UPDATE_STATUS', async () => {
    // The lookup finds the second user from `beforeEach`, the only other member of this new
    // company.
    const colleague = [...service.store.users.values()].find(
      (u) => u._company === user._company && u.id !== user.id,
    )!;
    const own = await connect(user.id);
    const other = await connect(colleague.id);

    await as(user.id, 'PATCH', `/v5/users/${user.id}`, { body: { status: PRESENCE.AWAY } });

    expect((await own.message('PUT_STATUS')).payload).toEqual({
      status: PRESENCE.AWAY,
      _user: user.id,
    });
    // The own record includes settings. The user was made without any, so `language: 'en'` is the
    // default from `addUser`.
    expect((await own.message('PUT_USER')).payload).toMatchObject({
      id: user.id,
      status: PRESENCE.AWAY,
      settings: { language: 'en' },
    });
    expect((await other.message('PUT_STATUS')).payload).toEqual({
      status: PRESENCE.AWAY,
      _user: user.id,
    });
    // The same change in another shape: a map from user id to status, where `PUT_STATUS` names its
    // two fields.
    expect((await other.message('UPDATE_STATUS')).payload).toEqual({ [user.id]: PRESENCE.AWAY });
    const seen = (await other.message('PUT_USER')).payload;
    // A colleague sees AWAY because this user is connected; without a connection the presence
    // would be DISCONNECTED.
    expect(seen).toMatchObject({ id: user.id, status: PRESENCE.AWAY });
    expect(seen).not.toHaveProperty('settings');
  });

  // Each body breaks one rule, and `path` names the field at fault. Statuses run from 0 to 3, so 7
  // is refused. Arrays must match in length here, so exactly one error detail is expected.
  it.each([
    ['an unknown status', { status: 7 }, ['status']],
    ['a numeric first name', { firstname: 5 }, ['firstname']],
    ['settings that are not a record', { settings: 'fr' }, ['settings']],
    ['a change of e-mail', { email: 'x@y.test' }, ['email']],
    ['a change of company', { _company: 'other' }, ['_company']],
  ])('refuses %s with a validation error', async (_case, body, path) => {
    const answer = await as(user.id, 'PATCH', `/v5/users/${user.id}`, { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'VALIDATION_ERROR', joi: [{ details: [{ path }] }] });
  });

  it('refuses to change another user', async () => {
    const answer = await as(DEMO_IDS.bob, 'PATCH', `/v5/users/${DEMO_IDS.alice}`, {
      body: { firstname: 'x' },
    });
    expect(answer.status).toBe(403);
    // Checks the stored user as well, since a 403 alone would not show that nothing was written.
    expect(service.getUser(DEMO_IDS.alice)!.firstname).toBe('alice');
  });
});

describe('avatar', () => {
  // Four bytes of the PNG signature and three of filler, not a decodable image. The same bytes are
  // refused when sent as `text/plain`, so the declared type decides.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const form = (field: string, type: string): FormData => {
    const data = new FormData();
    data.append(field, new Blob([png], { type }), 'me.png');
    return data;
  };

  // The answer's body is the bare URL string. Each URL takes one successful upload, so tests fetch
  // a new one.
  async function uploadUrl(userId: string): Promise<string> {
    const answer = await as(userId, 'GET', `/users/${userId}/avatar/postUrl`);
    expect(answer.status).toBe(200);
    return answer.body as string;
  }

  it('uploads through the handed-out URL and becomes the avatar', async () => {
    const url = await uploadUrl(DEMO_IDS.bob);
    expect(url.startsWith(`${service.url}/uploads/`)).toBe(true);
    // Alice must be connected before the PUT below, or she would miss the `PUT_USER` push.
    const alice = await connect(DEMO_IDS.alice);

    const upload = await call(url, 'POST', url, {
      rawBody: form('file', 'image/png'),
      token: service.signToken({ userId: DEMO_IDS.bob }),
    });
    expect(upload.status).toBe(200);
    const [file] = (upload.body as { data: Array<Record<string, unknown>> }).data;
    expect(file).toMatchObject({
      filename: 'me.png',
      type: 'image/png',
      size: png.length,
      uri: expect.any(String),
    });

    // An upload alone does not change the avatar; the file record it answered has to be sent back
    // here.
    const put = await as(DEMO_IDS.bob, 'PUT', `/v5/users/${DEMO_IDS.bob}/avatar`, {
      body: { file },
    });
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({ avatar: { file: { uri: file!.uri } } });
    expect((await alice.message('PUT_USER')).payload).toMatchObject({
      id: DEMO_IDS.bob,
      avatar: { file: { id: file!.id } },
    });
    // Sent without a token: the file's `uri` is enough to fetch it.
    const served = await call(service.url, 'GET', file!.uri as string);
    expect(served.status).toBe(200);
    // The request log keeps the name, type and size of the file. `toEqual` allows no further
    // fields, so the content must not appear. The lookup uses the route pattern, whatever the
    // upload id.
    expect(service.requestsTo('POST', '/uploads/:uploadId').at(-1)!.body).toEqual({
      file: { filename: 'me.png', mimetype: 'image/png', size: png.length },
    });
  });

  // The forms are built by functions so that each case makes its own; undefined selects the JSON
  // request below.
  it.each([
    ['a file that is not an image', () => form('file', 'text/plain'), 415],
    ['a form without the "file" field', () => form('picture', 'image/png'), 400],
    ['a JSON body instead of a form', () => undefined, 400],
  ])('refuses %s', async (_case, makeForm, status) => {
    const url = await uploadUrl(DEMO_IDS.bob);
    const body = makeForm();
    const answer = body
      ? await call(url, 'POST', url, { rawBody: body })
      : await call(url, 'POST', url, { body: { file: 'x' } });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({
      message: expect.any(String),
      code: expect.any(String),
      data: expect.any(Object),
    });
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'file'],
    ['cut off in its first part', 'multipart/form-data; boundary=b', '--b\r\nContent-Disp'],
  ])(
    'answers a form %s 400 with an error body, and the URL still serves',
    async (_case, type, raw) => {
      const url = await uploadUrl(DEMO_IDS.bob);
      const answer = await call(url, 'POST', url, {
        rawBody: raw,
        headers: { 'content-type': type },
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        message: expect.any(String),
        code: 'BAD_REQUEST',
        data: {},
      });
      // A form that could not be parsed does not use up the URL: the same one then accepts a valid
      // upload.
      expect((await call(url, 'POST', url, { rawBody: form('file', 'image/png') })).status).toBe(
        200,
      );
    },
  );

  it('serves one upload per URL and only for the own user', async () => {
    const url = await uploadUrl(DEMO_IDS.bob);
    expect((await call(url, 'POST', url, { rawBody: form('file', 'image/png') })).status).toBe(200);
    // The first upload succeeded and marked the slot as used, so the URL now answers like an
    // unknown one.
    expect((await call(url, 'POST', url, { rawBody: form('file', 'image/png') })).status).toBe(404);
    expect((await as(DEMO_IDS.bob, 'GET', `/users/${DEMO_IDS.alice}/avatar/postUrl`)).status).toBe(
      403,
    );
  });

  it('PUT avatar refuses a file record that this user did not upload', async () => {
    const url = await uploadUrl(DEMO_IDS.bob);
    const upload = await call(url, 'POST', url, { rawBody: form('file', 'image/png') });
    const [file] = (upload.body as { data: unknown[] }).data;
    // The first body holds a real record, refused only because Bob uploaded it. An invented id and
    // a missing `file` get the same 400.
    for (const body of [{ file }, { file: { id: 'made-up' } }, {}]) {
      const answer = await as(DEMO_IDS.alice, 'PUT', `/v5/users/${DEMO_IDS.alice}/avatar`, {
        body,
      });
      expect(answer.status).toBe(400);
    }
  });
});

describe('account deletion', () => {
  it('deletes only the own account, ends its sessions and tells colleagues', async () => {
    const company = service.addCompany({ name: 'Umbrella' });
    const leaving = service.addUser({
      companyId: company.id,
      email: 'leaving@umbrella.test',
      password: 'pw',
    });
    const staying = service.addUser({
      companyId: company.id,
      email: 'staying@umbrella.test',
      password: 'pw',
    });
    // Signed before the deletion and reused after it, so the later 401 answers show that deleting
    // the account ended a token that had worked.
    const token = service.signToken({ userId: leaving.id });
    const watcher = await connect(staying.id);
    const session = await connect(leaving.id);

    // The refused deletion has to come first: once the own account is gone, this token gives 401
    // instead of 403.
    expect((await call(service.url, 'DELETE', `/users/${staying.id}`, { token })).status).toBe(403);
    expect((await call(service.url, 'DELETE', `/users/${leaving.id}`, { token })).status).toBe(200);

    expect((await watcher.message('PUT_DISCONNECTED')).payload).toBe(leaving.id);
    // Waits for the connection to end before reading `serverClosed`, which tells that the service
    // closed it and not the client.
    await session.closed;
    expect(session.serverClosed).toBe(true);
    expect((await call(service.url, 'GET', '/users/me', { token })).status).toBe(401);
    expect((await call(service.url, 'POST', '/auth/logout', { token, body: {} })).status).toBe(401);
    // The password is the right one, so the 401 comes from the deletion, in line with
    // `accountsOf`, which skips deleted users.
    const login = await call(service.url, 'POST', '/v6/auth/login', {
      body: { email: 'leaving@umbrella.test', password: 'pw', source: 'mobile' },
    });
    expect(login.status).toBe(401);
  });
});

describe('push notification to oneself', () => {
  it('records a valid request', async () => {
    const body = {
      title: 'Call back',
      message: 'Alice called',
      sendAt: '2030-01-01T10:00:00.000Z',
      data: { _user: DEMO_IDS.alice },
    };
    const answer = await as(DEMO_IDS.bob, 'POST', '/v5/users/push-notification', { body });
    expect(answer.status).toBe(200);
    // New records are appended, so the last one belongs to this request; its `sendAt` and `data`
    // must equal what was sent.
    expect(service.store.pushNotifications.at(-1)).toMatchObject({ userId: DEMO_IDS.bob, ...body });
  });

  // Each body has one fault. `new Date(0).toString()` is text that `Date` can parse, so parsing
  // alone would let it through. `[1]` is an object to `typeof`, so arrays need a check of their
  // own.
  it.each([
    ['no title', { message: 'm', sendAt: '2030-01-01T10:00:00Z', data: {} }, ['title']],
    [
      'a send time that is no date',
      { title: 't', message: 'm', sendAt: 'tomorrow', data: {} },
      ['sendAt'],
    ],
    [
      'a send time in the clock text form rather than ISO 8601',
      { title: 't', message: 'm', sendAt: new Date(0).toString(), data: {} },
      ['sendAt'],
    ],
    [
      'data that is not a record',
      { title: 't', message: 'm', sendAt: '2030-01-01T10:00:00Z', data: [1] },
      ['data'],
    ],
  ])('refuses %s', async (_case, body, path) => {
    const answer = await as(DEMO_IDS.bob, 'POST', '/v5/users/push-notification', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ joi: [{ details: [{ path }] }] });
  });
});

describe('robustness', () => {
  it('answers bad input on every route with an error body and keeps serving', async () => {
    const token = service.signToken({ userId: DEMO_IDS.bob });
    // Routes that take a JSON body; each is sent the same text, cut off before its value.
    const attempts: Array<[string, string]> = [
      ['POST', '/auth/refresh'],
      ['PATCH', `/v5/users/${DEMO_IDS.bob}`],
      ['PUT', `/v5/users/${DEMO_IDS.bob}/avatar`],
      ['POST', '/v5/users/push-notification'],
      ['POST', '/v5/auth/reset'],
    ];
    for (const [method, path] of attempts) {
      const answer = await call(service.url, method, path, {
        token,
        rawBody: '{"broken": ',
        headers: { 'content-type': 'application/json' },
      });
      // Method and path are compared along with the status so that a failure names the route at
      // fault.
      expect([method, path, answer.status]).toEqual([method, path, 400]);
      expect(answer.body).toMatchObject({
        message: expect.any(String),
        code: expect.any(String),
        data: expect.any(Object),
      });
    }
    const unknown = await call(service.url, 'GET', '/no/such/route', { token });
    expect(unknown).toMatchObject({ status: 404, body: { code: 'NOT_FOUND', data: {} } });
    // Sent as raw text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would leave it out. `JSON.parse` turns it into an ordinary own key, which
    // the route must refuse.
    const proto = await call(service.url, 'PATCH', `/v5/users/${DEMO_IDS.bob}`, {
      token,
      rawBody: '{"__proto__": {"admin": true}}',
      headers: { 'content-type': 'application/json' },
    });
    expect(proto.status).toBe(400);
    expect((await call(service.url, 'GET', '/users/me', { token })).status).toBe(200);
  });

  it('answers a path it cannot decode with an error body, and logs the request', async () => {
    const token = service.signToken({ userId: DEMO_IDS.bob });
    // The last escape, `%A`, lacks its second hex digit, so `decodeURIComponent` throws on this
    // path.
    const answer = await call(service.url, 'GET', '/users/%E0%A4%A', { token });
    expect(answer).toMatchObject({
      status: 400,
      body: { message: expect.any(String), code: expect.any(String), data: {} },
    });
    // The log holds the path as sent, still encoded. It is read before the next call, which would
    // become the last entry.
    expect(service.requests.at(-1)).toMatchObject({ path: '/users/%E0%A4%A', status: 400 });
    expect((await call(service.url, 'GET', '/users/me', { token })).status).toBe(200);
  });
});
