/*
 * Drives usePhonebookData with a hand-made API whose promises resolve only when the test says so,
 * which lets it look at the hook before, between and after answers.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PhonebookApi } from './phonebookLoader';
import { usePhonebookData } from './usePhonebookData';

/**
 * `asked` records the texts requested, with '' for the whole book; `answerNext` resolves the
 * oldest request still waiting and does nothing when none is.
 */
function fakeApi() {
  const asked: string[] = [];
  const pending: ((entries: unknown[]) => void)[] = [];
  const answer = (query: string) => {
    asked.push(query);
    return new Promise<{ data?: unknown }>((resolve) =>
      pending.push((entries) => resolve({ data: entries })),
    );
  };
  const api: PhonebookApi = {
    $searchPhonebook: (search) => answer(search),
    $getInitialPhonebook: () => answer(''),
  };
  return { api, asked, answerNext: (entries: unknown[]) => pending.shift()?.(entries) };
}

const entry = { id: 'p1', user_name: { first: 'Abby' }, user_phone: { work_phone: '+331' } };

describe('usePhonebookData', () => {
  it('asks at every change of the text, and empties the rows at once when the permission goes', async () => {
    const { api, asked, answerNext } = fakeApi();
    const { result, rerender } = renderHook(
      ({ query, enabled }) => usePhonebookData(query, enabled, api),
      {
        initialProps: { query: '', enabled: true as boolean | undefined },
      },
    );
    expect(result.current.loading).toBe(true);
    await act(async () => answerNext([entry]));
    expect(result.current).toEqual({
      loading: false,
      data: [{ id: 'p1-work_phone', type: 'work_phone', number: '+331', fullname: 'Abby' }],
    });
    rerender({ query: 'ab', enabled: true });
    expect(asked).toEqual(['', 'ab']);
    rerender({ query: 'ab', enabled: false });
    // The search for 'ab' is still unanswered here: the loader publishes the empty state without
    // waiting for it.
    expect(result.current).toEqual({ loading: false, data: [] });
    // An undefined permission counts as none, so the list of requests stays at two.
    rerender({ query: 'ab', enabled: undefined });
    expect(asked).toEqual(['', 'ab']);
  });

  it('drops an answer that arrives after unmounting', async () => {
    const { api, answerNext } = fakeApi();
    const { result, unmount } = renderHook(() => usePhonebookData('', true, api));
    // Unmounting disposes the loader, which raises its latest ticket from 1 to 2, so the answer to
    // ticket 1 no longer matches.
    unmount();
    await act(async () => answerNext([entry]));
    expect(result.current.data).toEqual([]);
  });
});
