/*
 * Tests the share sheet from a record put in the store to the item the service double keeps, and
 * the building of the posting action by itself. For the sheet, `signedIn` starts the app with its
 * conversations loaded, `share` then stores a record, and the test taps and looks at the screen,
 * the store, the recorded actions or the double. The service and its two users last for the whole
 * file, while the frame and the stored conversations are made anew for each test that needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { actions, apiClient } from '../../../../connector';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { installLayout } from '../../../../test/layout';
import { until } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle, StoredUser } from '../../../../test/service';
import { chatOf } from '../../../../test/service/chat/state';
import { createFakePorts } from '../../../ports/fakes';
import { setSharedData } from '../../../startup/features/shareExtension/actions';
import type { ConvertedShare } from '../../../startup/features/shareExtension/reducer';
import { isValidSharedData, makePostSharedDataAction } from './sharedData';
import { shareReceiverLoader } from './ShareReceiverSlot';

installLayout();

let service: ServiceHandle;
let me: StoredUser;
let bob: StoredUser;
let frame: Frame | undefined;
/**
 * Set by `signedIn` only when it makes a group, so a test without one must not read it: it may
 * hold the id of an earlier test's group.
 */
let groupId: string;

// With the chunk loaded here, the slot finds the sheet at its first render and no test has to wait
// for the import.
beforeAll(async () => {
  // The sheet's chunk in hand, as after its first load.
  await shareReceiverLoader.load();
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  me = service.addUser({
    companyId: company.id,
    email: 'ada@acme.test',
    password: 'pw',
    firstname: 'ada',
  });
  bob = service.addUser({
    companyId: company.id,
    email: 'bob@acme.test',
    password: 'pw',
    firstname: 'bob',
  });
});
afterAll(() => service.stop());

// The app stops before the stored conversations are cleared, so it is not running when they go.
// Clearing the items lets each test count its posts from zero; the users stay.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  const chat = chatOf(service.store);
  chat.feeds.clear();
  chat.items.clear();
  service.clearLogs();
});

async function signedIn({ withGroup = true, ios = false } = {}): Promise<Frame> {
  // The group has to be in the double before the feeds are requested further down, or the sheet
  // would have no row to tap.
  if (withGroup) {
    groupId = chatOf(service.store).addFeed({
      ownerId: me.id,
      memberIds: [bob.id],
      name: 'Ops',
    }).id;
  }
  const token = service.signToken({ userId: me.id });
  // The token and the user go into the store through `prepare`, so the app counts as signed in.
  // The iOS variant needs both the fake device port and the `ios` flag.
  frame = await startFrame({
    ...(ios ? { ports: createFakePorts({ device: { platform: 'ios' } }), ios: true } : {}),
    prepare: (world) => {
      world.store.dispatch({ type: 'UPDATE_TOKEN', token });
      world.store.dispatch({ type: 'SET_USER', user: service.loginAccount(me.id).user });
    },
    settle: 0,
  });
  // The client is pointed at the double and given its token before the feeds are requested, since
  // that request goes through it.
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  await frame.advance(3000);
  await frame.dispatch(actions.feeds.requestGetFeeds());
  // The answer comes through real I/O, which advancing the fake clock alone does not bring in; the
  // empty advance after it lets the screen catch up.
  await until(() => frame!.world.state().feeds.loaded === true);
  await frame.advance(0);
  return frame;
}

/**
 * Needs `signedIn` first, as it works on the current `frame`. Called again with the sheet open, it
 * replaces the record.
 */
async function share(data: ConvertedShare): Promise<void> {
  await frame!.dispatch({ ...setSharedData(data) });
  // The sheet's chunk, then its entrance and the list's first layout.
  await frame!.advance(1000);
}

/**
 * Reads the record in the store, not the sheet: it is null as soon as the sheet is closed, while
 * the last share is still drawn sliding away.
 */
const sharedNow = () => frame!.world.state().shareExtension.data;
/**
 * Both kinds of post are taken from the recorded actions, so an empty list means neither a text
 * nor a file was asked for, whatever the service received.
 */
const posts = () =>
  frame!.world.actions.filter(
    (action) =>
      action.type === 'REQUEST_POST_FEED_ITEM' || action.type === 'REQUEST_POST_FEED_FILE',
  );

/**
 * The comment is there to show that it is left out: neither the preview nor the posted item of a
 * text carries `Look`.
 */
const TEXT: ConvertedShare = { type: 'TEXT', value: 'https://example.test/a', extraData: 'Look' };
const PICTURE: ConvertedShare = {
  type: 'FILE',
  value: 'file:///tmp/cat.png',
  fileName: 'cat.png',
  fileType: 'image/png',
  extraData: 'My cat',
};
const PDF: ConvertedShare = {
  type: 'FILE',
  value: 'file:///tmp/report.pdf',
  fileName: 'report.pdf',
  fileType: 'application/pdf',
};

describe('the posting action', () => {
  // Each row gives a record, a conversation id and the expected action. `undefined` means nothing
  // to post, and the container then dispatches nothing.
  it.each([
    ['no record', null, 'f1', undefined],
    ['no conversation', TEXT, '', undefined],
    ['an unknown type', { type: 'LINK', value: 'x' }, 'f1', undefined],
    [
      'a text alone',
      { type: 'TEXT', value: 'hello' },
      'f1',
      { type: 'REQUEST_POST_FEED_ITEM', feedItem: { _feed: 'f1', feedItem: { content: 'hello' } } },
    ],
    [
      'a text with a comment: the text alone, as the sheet shows it',
      TEXT,
      'f1',
      {
        type: 'REQUEST_POST_FEED_ITEM',
        feedItem: { _feed: 'f1', feedItem: { content: 'https://example.test/a' } },
      },
    ],
    [
      'a file with its comment',
      PICTURE,
      'f1',
      {
        type: 'REQUEST_POST_FEED_FILE',
        file: 'file:///tmp/cat.png',
        filename: 'cat.png',
        _feed: 'f1',
        fileType: 'image/png',
        content: 'My cat',
      },
    ],
  ])('%s', (_case, data, feed, expected) => {
    // `toEqual` ignores keys whose value is undefined, so an action carrying such a key would pass
    // as well.
    expect(makePostSharedDataAction(data, feed)).toEqual(expected);
  });

  // Only `type` decides: a record without a value is valid, and the comparison is case-sensitive,
  // so `text` is refused.
  it.each([
    [{ type: 'TEXT' }, true],
    [{ type: 'FILE' }, true],
    [{ type: 'text' }, false],
    [null, false],
  ])('%o is valid: %o', (data, valid) => {
    expect(isValidSharedData(data)).toBe(valid);
  });
});

describe('the share sheet', () => {
  it('without a conversation shows the title, the preview and an empty area', async () => {
    await signedIn({ withGroup: false });
    await share(TEXT);
    expect(screen.getByTestId('shareReceiver.title').textContent).toBe('Share your content');
    expect(screen.getByTestId('shareReceiver.preview').textContent).toBe('https://example.test/a');
    expect(screen.getByTestId('shareReceiver.feeds').textContent).toBe('');
  });

  it('a picture shows with its comment; a PDF shows its local address; a new share replaces the shown one', async () => {
    await signedIn();
    await share(PICTURE);
    expect(screen.getByTestId('shareReceiver.image')).toBeTruthy();
    expect(screen.getByTestId('shareReceiver.comment').textContent).toBe('My cat');
    // The second share arrives with the first still open. Its type is not an image, so the picture
    // gives way to the text preview.
    await share(PDF);
    expect(screen.queryByTestId('shareReceiver.image')).toBeNull();
    expect(screen.getByTestId('shareReceiver.preview').textContent).toBe('file:///tmp/report.pdf');
  });

  // The close icon and the backdrop share the label `Cancel`, but the backdrop is `aria-hidden`,
  // so the search by role finds the icon alone. The Escape event has to bubble to get from the
  // body to a listener on the document.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('shareReceiver.backdrop'))],
    [
      'the back button',
      () =>
        document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })),
    ],
  ])('%s closes it, posting nothing and leaving the screen as it was', async (_case, close) => {
    await signedIn();
    const before = frame!.current();
    await share(TEXT);
    act(close);
    // The record is cleared at once, but the sheet stays mounted until its exit has run, hence the
    // wait before looking for it.
    await frame!.advance(500);
    expect(sharedNow()).toBeNull();
    expect(screen.queryByTestId('shareReceiver')).toBeNull();
    expect(posts()).toEqual([]);
    expect(frame!.current()).toBe(before);
  });

  it('choosing a conversation posts the text it shows once, closes and opens it', async () => {
    await signedIn();
    await share(TEXT);
    const row = screen.getByTestId(`feedsList.row.${groupId}`);
    // After the first click the sheet is still drawn for its exit, so the second one can reach the
    // handler too; the `posted` flag is what stops it.
    fireEvent.click(row);
    fireEvent.click(row);
    await frame!.advance(0);
    expect(posts()).toHaveLength(1);
    expect(sharedNow()).toBeNull();
    await until(() => chatOf(service.store).itemsOf(groupId).length === 1);
    expect(chatOf(service.store).itemsOf(groupId)[0]?.content).toBe('https://example.test/a');
    await until(() => frame!.current() === 'Feed');
    await frame!.advance(500);
    expect(screen.queryByTestId('shareReceiver')).toBeNull();
    // Counted again once the conversation is open and more time has passed, so that a late second
    // post would show.
    expect(chatOf(service.store).itemsOf(groupId)).toHaveLength(1);
  });

  it('a file share posts the file with its comment', async () => {
    await signedIn();
    await share(PICTURE);
    fireEvent.click(screen.getByTestId(`feedsList.row.${groupId}`));
    await frame!.advance(0);
    // The shape of this action is pinned by the table above; here it matters that the sheet
    // dispatches exactly that one, with the tapped conversation's id.
    expect(posts()).toEqual([makePostSharedDataAction(PICTURE, groupId)]);
  });

  it('an unknown type posts nothing, but the sheet closes and the conversation opens', async () => {
    await signedIn();
    // The cast is needed because `ConvertedShare` does not admit this type. No action can be built
    // from it, yet closing and navigating do not depend on the post.
    await share({ type: 'LINK', value: 'x' } as unknown as ConvertedShare);
    fireEvent.click(screen.getByTestId(`feedsList.row.${groupId}`));
    await frame!.advance(0);
    expect(posts()).toEqual([]);
    expect(sharedNow()).toBeNull();
    await until(() => frame!.current() === 'Feed');
  });

  it('a logout takes the sheet away; the share waits for the next sign-in', async () => {
    await signedIn();
    await share(TEXT);
    // The container shows a share only to a signed-in user, so the logout hides the sheet without
    // touching the record.
    await frame!.logout();
    await frame!.advance(500);
    expect(screen.queryByTestId('shareReceiver')).toBeNull();
    // Signing in again takes the token and the user, the same two actions `signedIn` dispatches at
    // the start; the kept record then brings the sheet back with no new share.
    await frame!.dispatch({ type: 'UPDATE_TOKEN', token: service.signToken({ userId: me.id }) });
    await frame!.dispatch({ type: 'SET_USER', user: service.loginAccount(me.id).user });
    await frame!.advance(500);
    expect(sharedNow()).toEqual(TEXT);
    expect(screen.getByTestId('shareReceiver.preview').textContent).toBe('https://example.test/a');
  });

  it('on iOS the status bar turns dark while a share shows, and back after', async () => {
    await signedIn({ ios: true });
    const bar = frame!.world.ports.statusBar;
    await share(TEXT);
    fireEvent.click(screen.getByTestId('shareReceiver.backdrop'));
    await frame!.advance(500);
    const styles = bar.recorder.callsTo('setBarStyle').map(([style]) => style);
    // Only the last two calls count: the container also styles the bar when it mounts without a
    // share, so there are earlier ones.
    expect(styles.slice(-2)).toEqual(['dark-content', 'light-content']);
  });
});
