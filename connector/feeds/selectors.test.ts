import { describe, expect, it } from 'vitest';
import { initialEntitiesState } from '../core/entities/model';
import { initialFeedsState } from './reducer';
import { feedLiteByIdSelector, selectedFeedSelector } from './selectors';

const stateWith = (
  feeds: Record<string, Record<string, unknown>>,
  users: Record<string, Record<string, unknown>> = {},
) => ({
  feeds: { ...initialFeedsState(), selected: 'f1' },
  entities: { ...initialEntitiesState(), feeds, users },
});

describe('conversation selectors the core reads', () => {
  it('selectedFeedSelector gives the open conversation, null at start', () => {
    expect(selectedFeedSelector({ feeds: initialFeedsState() })).toBeNull();
    expect(selectedFeedSelector(stateWith({}))).toBe('f1');
  });

  it('feedLiteByIdSelector gives the light record with the owner', () => {
    const owner = { id: 'u1', firstname: 'Ada' };
    const state = stateWith(
      {
        f1: {
          id: 'f1',
          createdAt: '2024-01-01',
          cast: 2,
          name: 'Ops',
          _user: 'u1',
          description: 'x',
        },
      },
      { u1: owner },
    );
    expect(feedLiteByIdSelector('f1')(state)).toEqual({
      createdAt: '2024-01-01',
      cast: 2,
      name: 'Ops',
      user: owner,
    });
  });

  it('leaves out each field the store lacks', () => {
    expect(
      feedLiteByIdSelector('f1')(stateWith({ f1: { id: 'f1', cast: 1, _user: 'ghost' } })),
    ).toEqual({ cast: 1 });
    expect(feedLiteByIdSelector('nope')(stateWith({}))).toEqual({});
  });

  it('gives the same record again while its inputs keep their identity', () => {
    const select = feedLiteByIdSelector('f1');
    const state = stateWith({ f1: { id: 'f1', cast: 1 } });
    expect(select(state)).toBe(select({ ...state }));
  });
});
