/*
 * Checks how a record from the service is cut down to the user entity, and what that entity does
 * once merged into a user already stored. The table compares whole results, so an extra value
 * fails as much as a missing one. The later cases pass the result of userDiet through
 * mergeEntities, because the difference between an empty text and an absent one shows only against
 * a stored value.
 */
import { describe, expect, it } from 'vitest';
import { initialEntitiesState } from '../entities/model';
import { mergeEntities } from '../utils/object';
import { userDiet } from './middlewares';

/**
 * Status 3 differs from the 0 the merge cases send, so a status that did not get through would
 * show.
 */
const stored = {
  id: 'u1',
  status: 3,
  firstname: 'bob',
  lastname: 'baker',
  fullname: 'Bob Baker',
  avatarUri: 'https://files.test/bob.png',
};

describe('userDiet', () => {
  it.each([
    {
      name: 'a whole record keeps only the named fields',
      input: {
        id: 'u1',
        status: 0,
        firstname: 'alice',
        lastname: 'archer',
        title: 'Engineer',
        biography: '',
        education: null,
        company: 'Acme',
        location: { place: 'Lyon' },
        requestedActions: ['call'],
        settings: { language: 'de' },
        features: { debug: true },
        roles: ['admin'],
        email: 'alice@acme.test',
      },
      output: {
        id: 'u1',
        status: 0,
        firstname: 'alice',
        lastname: 'archer',
        fullname: 'Alice Archer',
        title: 'Engineer',
        biography: '',
        company: 'Acme',
        location: { place: 'Lyon' },
        requestedActions: ['call'],
      },
    },
    {
      name: 'the picture of `avatar.file.uri` becomes `avatarUri`',
      input: { id: 'u1', avatar: { file: { uri: 'https://files.test/a.png' } } },
      output: { id: 'u1', avatarUri: 'https://files.test/a.png' },
    },
    {
      name: 'an own `avatarUri` wins over the avatar file',
      input: {
        id: 'u1',
        avatarUri: 'https://cdn.test/a.png',
        avatar: { file: { uri: 'https://files.test/a.png' } },
      },
      output: { id: 'u1', avatarUri: 'https://cdn.test/a.png' },
    },
    {
      name: 'a record without a picture stores none',
      input: { id: 'u1', avatar: null },
      output: { id: 'u1' },
    },
    {
      name: 'a presence record gives no display name',
      input: { id: 'u1', status: 0 },
      output: { id: 'u1', status: 0 },
    },
    {
      name: 'fields of the wrong kind are dropped',
      input: { id: 42, status: '1', firstname: { en: 'x' }, title: 7, location: 'Lyon' },
      output: {},
    },
    { name: 'no record at all', input: undefined, output: {} },
  ])('$name', ({ input, output }) => {
    // toEqual treats a key that holds undefined like a missing key, so this compares the values
    // kept.
    expect(userDiet(input)).toEqual(output);
  });

  it('never changes the record it is given', () => {
    const input = {
      id: 'u1',
      firstname: 'alice',
      requestedActions: [{ kind: 'call' }],
      avatar: { file: { uri: 'x' } },
    };
    // The copy has to be deep: a shallow one would share the nested objects and change along with
    // the input, and the comparison below would pass regardless.
    const copy = structuredClone(input);
    const entity = userDiet(input);
    // Writes into the nested list of the result. Had userDiet handed on the reference, the kind
    // inside the input would now read 'changed' too.
    (entity.requestedActions as { kind: string }[])[0]!.kind = 'changed';
    expect(input).toEqual(copy);
  });

  it('merged into a stored user, a presence record changes the status and keeps names and picture', () => {
    const state = mergeEntities(
      { ...initialEntitiesState(), users: { u1: stored } },
      { users: { u1: userDiet({ id: 'u1', status: 0 }) } },
    );
    expect(state.users.u1).toEqual({ ...stored, status: 0 });
  });

  const texts = {
    biography: 'Builds things',
    title: 'Engineer',
    education: 'School',
    company: 'Acme',
  } as const;
  it.each([
    { name: 'an empty text clears the stored one', incoming: '', kept: false },
    { name: 'an absent field keeps the stored one', incoming: undefined, kept: true },
    { name: 'null keeps the stored one', incoming: null, kept: true },
    { name: 'a value of the wrong kind keeps the stored one', incoming: 7, kept: true },
  ])('merged into a stored user, for each profile text $name', ({ incoming, kept }) => {
    for (const [field, value] of Object.entries(texts)) {
      // A fresh state for each field, so a text cleared in one pass is back in the next.
      const state = mergeEntities(
        { ...initialEntitiesState(), users: { u1: { ...stored, ...texts } } },
        { users: { u1: userDiet({ id: 'u1', status: 0, [field]: incoming }) } },
      );
      // The computed key comes last and overrides the one from `texts`: with an empty title, the
      // title becomes '' while the other three texts stay.
      expect(state.users.u1).toEqual({
        ...stored,
        ...texts,
        status: 0,
        [field]: kept ? value : '',
      });
    }
  });
});
