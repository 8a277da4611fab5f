/*
 * Runs the call-forwarding and phone-book functions against a test service and checks both sides
 * of the exchange: the request the service recorded and the answer the caller got. A test starts
 * its own world, puts the data it needs in the service's store, logs in, and only then makes
 * calls. The world is shared through one variable, so the hook after each test can stop it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { phonebookEntry } from '../../../test/service/routes/phonebook';
import { addSipAccount } from '../../../test/service/routes/sip';
import { startDirectory, type DirectoryWorld } from '../directory.fixture';
import { callForwardApi, forwardRulesApi, phonebookApi } from './rest';

/**
 * Must be assigned at the start of every test, since the hook below stops whatever it holds.
 */
let world: DirectoryWorld;

afterEach(async () => {
  await world.stop();
});

/**
 * Read anew at each use, so it has to be checked before the next request goes out.
 */
const last = () => world.service.requests.at(-1);

describe('call forwarding', () => {
  it('each request goes out with its method, path and body, and the answer echoes it', async () => {
    world = await startDirectory();
    const account = addSipAccount(world.service.store, world.user.id, {
      username: 'ada',
      password: 'fwd-secret-1',
      server: 'pbx.acme.test',
    });
    await world.login();
    const id = account.id;
    const base = `/sip-accounts/${id}`;
    const setting = { trigger: 'busy', destination: '+33100000000' };

    await callForwardApi.$postForwardSettings(id, setting);
    expect(last()).toMatchObject({ method: 'POST', path: `${base}/forwards`, body: setting });
    const all = await callForwardApi.$getAllForwardsSettings(id);
    // Compares `url`, which carries the query, where other checks use `path`: this shows that no
    // `trigger` was added.
    expect(last()).toMatchObject({ method: 'GET', url: `${base}/forwards` });
    expect(all.data).toEqual([setting]);
    await callForwardApi.$getAllForwardsSettings(id, 'busy');
    expect(last()?.url).toBe(`${base}/forwards?trigger=busy`);
    await callForwardApi.$postForwardDelay(id, { delay: 20 });
    expect(last()).toMatchObject({
      method: 'POST',
      path: `${base}/forwards/delay`,
      body: { delay: 20 },
    });
    expect((await callForwardApi.$getForwardDelay(id)).data).toEqual({ delay: 20 });

    const rule = (await forwardRulesApi.$postForwardRule(id, { name: 'night' })).data as {
      id: string;
    };
    expect(last()).toMatchObject({
      method: 'POST',
      path: `${base}/forwardRules`,
      body: { name: 'night' },
    });
    await forwardRulesApi.$patchForwardRule(id, rule.id, { enabled: false });
    expect(last()).toMatchObject({
      method: 'PATCH',
      path: `${base}/forwardRules/${rule.id}`,
      body: { enabled: false },
    });
    // The name comes from the post and `enabled` from the patch, so the patch merged into the
    // rule.
    expect((await forwardRulesApi.$getForwardRule(id, rule.id)).data).toEqual({
      id: rule.id,
      name: 'night',
      enabled: false,
    });
    const bulk = [{ name: 'a' }, { name: 'b' }];
    expect((await forwardRulesApi.$postBulkForwardsRules(id, bulk)).data).toEqual(bulk);
    expect(last()).toMatchObject({ method: 'POST', path: `${base}/forwardRules/bulk`, body: bulk });
    // Two and not three: the bulk post replaced the earlier "night" rule with its own list.
    expect((await forwardRulesApi.$getAllForwardsRules(id)).data).toHaveLength(2);
  });

  it('an id that would leave the account is refused before anything is sent', async () => {
    world = await startDirectory();
    await world.login();
    // The ".." throws while the address is being built, before there is a promise, hence the
    // wrapping function instead of `rejects`.
    expect(() => forwardRulesApi.$getForwardRule('..', 'r1')).toThrow();
    // The slash is encoded as %2F, so the id stays one path segment; this request does go out and
    // the service answers 404.
    await expect(forwardRulesApi.$getForwardRule('a/b', 'r1')).rejects.toMatchObject({
      response: { status: 404 },
    });
    // Comparing the whole list also proves that the ".." call sent nothing.
    const rules = world.service.requests.filter((entry) => entry.url.includes('forwardRules'));
    expect(rules.map((entry) => entry.url)).toEqual(['/sip-accounts/a%2Fb/forwardRules/r1']);
  });
});

describe('the company phone book', () => {
  it.each([
    { name: 'no text', args: [] as [string?, string?], query: {} },
    { name: 'an empty text', args: [''] as [string?, string?], query: {} },
    { name: 'the text ab', args: ['ab'] as [string?, string?], query: { search: 'ab' } },
    {
      name: 'a type',
      args: [undefined, 'internal'] as [string?, string?],
      query: { type: 'internal' },
    },
  ])('a search with $name', async ({ args, query }) => {
    world = await startDirectory();
    world.service.store.phoneBook.push(
      phonebookEntry('p1', 'Abby', 'Road'),
      phonebookEntry('p2', 'Carl', 'Stone', null),
    );
    await world.login();
    const answer = await phonebookApi.$searchPhonebook(...args);
    expect(last()).toMatchObject({ method: 'GET', path: '/phone-book/', query });
    // Only "ab" narrows the answer, to Abby; the type "internal" still returns both entries.
    expect((answer.data as unknown[]).length).toBe(query.search ? 1 : 2);
  });

  it('the whole book is the same request as a search without values', async () => {
    world = await startDirectory();
    await world.login();
    await phonebookApi.$getInitialPhonebook();
    // Kept before the second call, which moves `last()` on.
    const initial = last();
    await phonebookApi.$searchPhonebook();
    expect(last()?.url).toBe(initial?.url);
    // Without this fixed address, the comparison above would also pass if both were undefined.
    expect(initial?.url).toBe('/phone-book/');
  });
});
