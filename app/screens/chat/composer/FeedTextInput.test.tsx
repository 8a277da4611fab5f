/*
 * Exercises the composer inside a full composer world: text goes in through the real input, and
 * the results are read from the dispatched actions, the store, the requests the service received
 * and the screen. Each test starts a world, draws the composer for the world's group and moves
 * time by hand, because both the typing notice and the attachment sheet wait on timers. Looking at
 * actions and at service traffic separately shows what the composer asked for and what really left
 * the device.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { actions } from '../../../../connector';
import { FeedTextInput, SHEET_TOGGLE_MS, TYPING_DEBOUNCE_MS } from './FeedTextInput';
import { SHEET_TRANSITION_MS } from '../../../ui/modals/useSheetTransition';
import { startComposerWorld } from './composer.fixture';
import type { ComposerWorld } from './composer.fixture';

let world: ComposerWorld | undefined;

// Clearing the variable after the stop keeps a later test that fails before starting its own world
// from stopping this one a second time.
afterEach(async () => {
  await world?.stop();
  world = undefined;
});

async function opened(): Promise<ComposerWorld> {
  world = await startComposerWorld();
  world.draw(<FeedTextInput _feed={world.group} />);
  return world;
}

/**
 * The multiline input is drawn as a textarea here, so its text can be read and changed as on a DOM
 * element.
 */
const input = () => screen.getByTestId('composer.input') as HTMLTextAreaElement;
/**
 * A change event replaces the whole text rather than adding to it, so each call passes the full
 * value. Awaiting `act` lets the redraw finish before the next step.
 */
const type = (text: string) =>
  act(() => void fireEvent.change(input(), { target: { value: text } }));
/**
 * Counts what reached the service, which can be fewer than the TYPING actions dispatched.
 */
const typingMessages = (w: ComposerWorld) =>
  w.service.messages.filter((message) => message.code === 'TYPING');
/**
 * Only requests that already have a status count, so waiting on this list waits for the answer and
 * not just for the sending.
 */
const posts = (w: ComposerWorld) =>
  w.service.requestsTo('POST', '/feed/:id/feedItems').filter((r) => r.status !== undefined);

describe('the typing notice', () => {
  // The second change, at 500 ms, restarts the one-second rest: nothing is due 999 ms after it,
  // and the notice comes on the next millisecond.
  it('a word then a second of rest gives one typing; more text within 7 s sends no other TYPING', async () => {
    const w = await opened();
    await type('hel');
    await w.advance(TYPING_DEBOUNCE_MS / 2);
    await type('hello');
    await w.advance(TYPING_DEBOUNCE_MS - 1);
    expect(w.actionsOf('TYPING')).toEqual([]);
    await w.advance(1);
    expect(w.actionsOf('TYPING')).toEqual([{ type: 'TYPING', _feed: w.group }]);
    await w.until(() => typingMessages(w).length === 1, 'the TYPING message');
    expect(typingMessages(w)[0]?.message).toMatchObject({ payload: { _feed: w.group } });

    await type('hello there');
    await w.advance(TYPING_DEBOUNCE_MS);
    await type('hello there, you');
    await w.advance(TYPING_DEBOUNCE_MS);
    // The composer dispatches again at each rest, so two more texts bring the actions to three.
    // The service still has one message, because the limit is applied after the action and not in
    // the composer.
    expect(w.actionsOf('TYPING')).toHaveLength(3);
    await w.settle();
    expect(typingMessages(w)).toHaveLength(1);
  });

  // The draft must be in the store before the first drawing, so `opened` cannot be used. The
  // debounced value starts out equal to the draft, which makes the effect dispatch at once; as it
  // never changes afterwards, three more seconds add nothing.
  it('opening a conversation whose unsent text is set gives one typing at once', async () => {
    world = await startComposerWorld();
    const w = world;
    w.app.store.dispatch(actions.feeds.setFeedInput(w.group, 'draft'));
    w.draw(<FeedTextInput _feed={w.group} />);
    await w.settle();
    expect(w.actionsOf('TYPING')).toEqual([{ type: 'TYPING', _feed: w.group }]);
    await w.advance(TYPING_DEBOUNCE_MS * 3);
    expect(w.actionsOf('TYPING')).toHaveLength(1);
    expect(input().value).toBe('draft');
  });

  it('blanks at rest are not typing', async () => {
    const w = await opened();
    await type('   \n ');
    await w.advance(TYPING_DEBOUNCE_MS * 2);
    expect(w.actionsOf('TYPING')).toEqual([]);
  });
});

describe('sending', () => {
  // The button depends on the trimmed text, so it appears with the first character and goes again
  // when the input is emptied.
  it('each change keeps the text in the input slice; the send button shows for one character', async () => {
    const w = await opened();
    expect(screen.queryByTestId('composer.send')).toBeNull();
    await type('a');
    expect(w.actionsOf('SET_FEED_INPUT').at(-1)).toMatchObject({ _feed: w.group, content: 'a' });
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    await type('');
    expect(screen.queryByTestId('composer.send')).toBeNull();
  });

  it.each([
    ['blanks around a word', '  word  ', 'word'],
    ['trailing line breaks', 'two\nlines\n\n\n', 'two\nlines'],
  ])(
    '%s: posts the trimmed text, clears the input, and the double stores it',
    async (_case, text, sent) => {
      const w = await opened();
      await type(text);
      await act(() => void fireEvent.click(screen.getByTestId('composer.send')));
      expect(w.actionsOf('REQUEST_POST_FEED_ITEM')).toEqual([
        {
          type: 'REQUEST_POST_FEED_ITEM',
          feedItem: { _feed: w.group, feedItem: { content: sent } },
        },
      ]);
      // The input empties with the press, before the post is waited for.
      expect(input().value).toBe('');
      await w.until(() => posts(w).length === 1, 'the post');
      expect(posts(w)[0]?.body).toMatchObject({ content: sent });
    },
  );

  it('two presses before the next drawing post once', async () => {
    const w = await opened();
    await type('once');
    const send = screen.getByTestId('composer.send');
    // One `act` around both clicks holds back the redraw, so both run the same handler with the
    // same content. Only the ref, emptied by the first press, stops the second.
    act(() => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(w.actionsOf('REQUEST_POST_FEED_ITEM')).toHaveLength(1);
  });

  it('white space alone shows no send button and posts nothing', async () => {
    const w = await opened();
    await type(' \n\t ');
    expect(screen.queryByTestId('composer.send')).toBeNull();
    await w.settle();
    expect(w.actionsOf('REQUEST_POST_FEED_ITEM')).toEqual([]);
  });
});

describe('editing an item', () => {
  // Puts the composer in edit mode, optionally with a reply already typed. The item is merged into
  // the entities because sending looks it up by id and drops the edit if it is not there.
  async function editing(draft?: string) {
    const w = await opened();
    if (draft !== undefined) await type(draft);
    w.app.store.dispatch({
      type: 'MERGE_ENTITIES',
      payload: {
        feedItems: {
          'item-1': { id: 'item-1', _feed: w.group, _user: w.alice.id, content: 'old text' },
        },
      },
    });
    // The third argument names the item under edit; without it the same call would merely set the
    // unsent text.
    await act(
      () => void w.app.store.dispatch(actions.feeds.setFeedInput(w.group, 'old text', 'item-1')),
    );
    return w;
  }

  it('shows the banner, holds the text and takes the focus; send patches the whole item with the trimmed text', async () => {
    const w = await editing();
    expect(screen.getByTestId('composer.editBanner.title').textContent).toBe('Edit message');
    expect(input().value).toBe('old text');
    expect(document.activeElement).toBe(input());
    await type('  new text \n');
    await act(() => void fireEvent.click(screen.getByTestId('composer.send')));
    const [patch] = w.actionsOf<{ _feed: string; feedItem: Record<string, unknown> }>(
      'REQUEST_PATCH_FEED_ITEM',
    );
    expect(patch?._feed).toBe(w.group);
    // The author is checked along with the new content, since the patch carries the stored item
    // with only its content replaced.
    expect(patch?.feedItem).toMatchObject({ id: 'item-1', _user: w.alice.id, content: 'new text' });
    expect(w.actionsOf('REQUEST_POST_FEED_ITEM')).toEqual([]);
    expect(screen.queryByTestId('composer.editBanner')).toBeNull();
    expect(input().value).toBe('');
  });

  it("the banner's close empties the text and ends edit mode with no request", async () => {
    const w = await editing();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Stop editing' })));
    expect(screen.queryByTestId('composer.editBanner')).toBeNull();
    expect(input().value).toBe('');
    // Optional chaining lets both checks hold whether the slice removes the conversation's entry
    // or keeps an empty one.
    expect(w.app.state().feeds.inputByFeed[w.group]?.content).toBeUndefined();
    expect(w.app.state().feeds.inputByFeed[w.group]?._feedItem).toBeUndefined();
    expect(w.actionsOf('REQUEST_PATCH_FEED_ITEM')).toEqual([]);
  });

  // The composer keeps no copy of the reply. Closing and sending both clear the input with the
  // same action, and the earlier text comes back from the store.
  it.each([
    ['closed', () => fireEvent.click(screen.getByRole('button', { name: 'Stop editing' }))],
    ['sent', () => fireEvent.click(screen.getByTestId('composer.send'))],
  ])(
    'the unsent text is kept aside while editing and comes back when the edit is %s',
    async (_end, end) => {
      const w = await editing('a reply half written');
      expect(input().value).toBe('old text');
      await act(() => void end());
      expect(screen.queryByTestId('composer.editBanner')).toBeNull();
      expect(input().value).toBe('a reply half written');
      // The reply that came back must stay unsent: finishing an edit is not a press on send for
      // it.
      expect(w.actionsOf('REQUEST_POST_FEED_ITEM')).toEqual([]);
    },
  );

  // Typing keeps the item's id in the input slice, so the composer is still in edit mode here,
  // only without anything to send.
  it('an edit to blanks cannot erase the message: nothing to send, the item unchanged', async () => {
    const w = await editing();
    await type('   ');
    expect(screen.queryByTestId('composer.send')).toBeNull();
    expect(w.actionsOf('REQUEST_PATCH_FEED_ITEM')).toEqual([]);
    expect(w.app.state().entities.feedItems['item-1']?.content).toBe('old text');
  });

  // The id "gone" matches no stored item, yet the text is not blank, so the send button shows. The
  // text must not fall through to a new post either.
  it('an item no longer known is dropped: the text clears and nothing is sent', async () => {
    const w = await opened();
    await act(
      () => void w.app.store.dispatch(actions.feeds.setFeedInput(w.group, 'ghost', 'gone')),
    );
    await act(() => void fireEvent.click(screen.getByTestId('composer.send')));
    expect(w.actionsOf('REQUEST_PATCH_FEED_ITEM')).toEqual([]);
    expect(w.actionsOf('REQUEST_POST_FEED_ITEM')).toEqual([]);
    expect(input().value).toBe('');
  });
});

describe('the attachment button', () => {
  // The presses come at 0 and 50 ms, and their timers end at 100 and 150 ms. Both saw a closed
  // sheet, so both set it open; had each one flipped the current state, the second would have
  // closed it again. Each press also dismisses the keyboard, hence two calls.
  it('two presses within 100 ms open the sheet once, after dismissing the keyboard', async () => {
    const w = await opened();
    const attach = screen.getByRole('button', { name: 'Add content' });
    await act(() => void fireEvent.click(attach));
    await w.advance(SHEET_TOGGLE_MS / 2);
    await act(() => void fireEvent.click(attach));
    expect(screen.queryByTestId('attachments')).toBeNull();
    await w.advance(SHEET_TOGGLE_MS);
    expect(screen.getByTestId('attachments')).toBeTruthy();
    expect(w.ports.keyboard.recorder.callsTo('dismiss')).toHaveLength(2);
    await w.advance(1000);
    expect(screen.getByTestId('attachments')).toBeTruthy();
    // A press on the open sheet's button closes it, without touching the keyboard.
    await act(() => void fireEvent.click(attach));
    await w.advance(SHEET_TOGGLE_MS);
    // Then the sheet's exit, with the frames that end it.
    await w.advance(SHEET_TRANSITION_MS + 50);
    expect(screen.queryByTestId('attachments')).toBeNull();
    expect(w.ports.keyboard.recorder.callsTo('dismiss')).toHaveLength(2);
  });
});
