/*
 * Runs small records through normalizr with the connector's schemas and checks the entity maps
 * that come out. The first group follows keys with a leading underscore, whose references may be a
 * bare id or a whole record. The second holds the names in `schemas` and checks that records of
 * several domains share one users map. Every case takes its schema from the `schemas` record that
 * hosts receive.
 */
import { normalize } from 'normalizr';
import { describe, expect, it } from 'vitest';
import { schemas } from './schemas';

describe('key stripping of accounts, subscriptions and conversations with their owner', () => {
  it('a subscription whose _user and _feed hold ids is stored with user and feed holding them', () => {
    const { entities, result } = normalize(
      { id: 's1', _user: 'u1', _feed: 'f1', status: 1 },
      schemas.subscriptions,
    );
    expect(result).toBe('s1');
    // Comparing all of `entities` shows that a bare id creates no `feeds` entry: normalizr leaves
    // a reference that is not an object as it is.
    expect(entities).toEqual({
      subscriptions: { s1: { id: 's1', user: 'u1', feed: 'f1', status: 1 } },
    });
  });

  // The stripping runs as the process strategy, before normalizr looks for nested records, so
  // `_target` is already `target` when the schema's keys are matched.
  it('a reference that holds a whole record goes to its own map', () => {
    const { entities } = normalize(
      { id: 's1', _target: { id: 'u2', firstname: 'Bea' }, _feed: { id: 'f1', name: 'Ops' } },
      schemas.subscriptions,
    );
    expect(entities.subscriptions).toEqual({ s1: { id: 's1', target: 'u2', feed: 'f1' } });
    expect(entities.users?.u2).toMatchObject({ id: 'u2', firstname: 'Bea' });
    expect(entities.feeds).toEqual({ f1: { id: 'f1', name: 'Ops' } });
  });

  // Both forms write the same `user` key in the order of the record, so the second assignment
  // replaces the first.
  it.each([
    ['_user first: the later user wins', { id: 'a1', _user: 'old', user: 'new' }, 'new'],
    ['user first: the later _user wins', { id: 'a1', user: 'old', _user: 'new' }, 'new'],
  ])('%s', (_, record, expected) => {
    expect(normalize(record, schemas.accounts).entities.callAccounts?.a1).toEqual({
      id: 'a1',
      user: expected,
    });
  });

  it('a conversation with its owner lands in "feeds" with the owner in "users"', () => {
    const { entities } = normalize(
      { id: 'f1', _user: { id: 'u1' }, cast: 2 },
      schemas.feedExtendeds,
    );
    expect(entities.feeds).toEqual({ f1: { id: 'f1', user: 'u1', cast: 2 } });
    expect(Object.keys(entities.users ?? {})).toEqual(['u1']);
  });

  // This schema has no process strategy, so `_user` passes through untouched while `feed`, which
  // it does name, shrinks from a record to its id.
  it('a basic subscription keeps its underscore keys', () => {
    const { entities } = normalize(
      { id: 's1', _user: 'u1', feed: { id: 'f1' } },
      schemas.basicSubcriptions,
    );
    expect(entities.subscriptions).toEqual({ s1: { id: 's1', _user: 'u1', feed: 'f1' } });
  });
});

describe('the schemas record', () => {
  it('holds the fourteen schemas in order', () => {
    expect(Object.keys(schemas)).toEqual([
      'users',
      'basicSubcriptions',
      'subscriptions',
      'rooms',
      'relations',
      'presences',
      'feedItems',
      'feeds',
      'feedExtendeds',
      'accounts',
      'anchors',
      'activities',
      'feedMembers',
      'invitations',
    ]);
  });

  // A plain object serves as a schema key by key, so five domains fill one set of maps in a single
  // call. The relation's target is only an id and adds no user.
  it('nested users of every domain land in the one users map', () => {
    const { entities } = normalize(
      {
        anchor: { id: 'a1', target: { id: 'u1' }, feed: { id: 'f1' } },
        item: { id: 'i1', user: { id: 'u2' }, content: 'hi', _client: 'c1' },
        activity: { id: 'ac1', user: { id: 'u3' } },
        invitation: { _feed: 'f2', feed: { id: 'f2' }, initiator: { id: 'u4' } },
        relation: { id: 'r1', initiator: { id: 'u5' }, target: 'u1' },
      },
      {
        anchor: schemas.anchors,
        item: schemas.feedItems,
        activity: schemas.activities,
        invitation: schemas.invitations,
        relation: schemas.relations,
      },
    );
    expect(Object.keys(entities.users ?? {})).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
    expect(entities.anchors?.a1).toEqual({ id: 'a1', target: 'u1', feed: 'f1' });
    // The invitation has no `id`; it is expected under "f2", the id of its feed.
    expect(entities.invitations?.f2).toEqual({ _feed: 'f2', feed: 'f2', initiator: 'u4' });
    // The item diet drops what the device does not keep, such as the posting client.
    expect(entities.feedItems?.i1).toEqual({ id: 'i1', user: 'u2', content: 'hi' });
  });
});
