/*
 * Runs the file viewer against a real store, fake device ports and a local API server, and checks
 * what the user sees and what reaches the ports. One server and one signed token serve the whole
 * run, while each test builds its own world through open and then puts an item in the slice
 * through show. Timers are fake during a test, so pending work moves on only when flush advances
 * the clock.
 */
import { act } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient } from '../../../../connector';
import { createAppWorld } from '../../../../test/appWorld';
import type { AppWorld } from '../../../../test/appWorld';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import {
  KIT_FAKE_TIMERS,
  registerAppCatalogues,
  renderWithStore,
  useEnglish as switchToEnglish,
} from '../../../../test/ui';
import type { RenderedWithStore } from '../../../../test/ui';
import { setFileModal } from '../../../startup/features/fileModal/actions';
import { ModalFile } from './ModalFile';

const ME = 'u-me';

let service: ServiceHandle;
let world: AppWorld | undefined;
let view: RenderedWithStore<AppWorld> | undefined;

let token: string;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  service.addUser({ id: ME, companyId: company.id, email: 'me@acme.test', password: 'pw' });
  token = service.signToken({ userId: ME });
});
afterAll(() => service.stop());

afterEach(async () => {
  // The view goes first, so that its cleanups still find a running world. The optional calls cover
  // a test that failed before open had finished.
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  apiClient.resetHttpClient();
  await world?.stop();
  world = undefined;
});

async function open(): Promise<AppWorld> {
  // Installed before the world is created, so that the timers it starts are already the ones flush
  // controls.
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await switchToEnglish();
  world = createAppWorld();
  await world.rehydrated();
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  world.store.dispatch({ type: 'UPDATE_TOKEN', token });
  world.store.dispatch({ type: 'SET_USER', user: { id: ME, firstname: 'me' } });
  // Feeds g1, o1 and act cover the three casts. Anchor a2 points o2 at u-gone, who is not among
  // the users, which makes the conversation with an unknown user.
  world.store.dispatch({
    type: 'MERGE_ENTITIES',
    payload: {
      users: {
        'u-john': { id: 'u-john', firstname: 'JOHN', lastname: 'DOE' },
        'u-ann': { id: 'u-ann', firstname: 'ann', lastname: 'lee' },
      },
      feeds: {
        g1: { id: 'g1', cast: 2, name: 'Ops', _user: ME },
        o1: { id: 'o1', cast: 1, _user: ME },
        o2: { id: 'o2', cast: 1, _user: ME },
        act: { id: 'act', cast: 3 },
      },
      anchors: {
        a1: { id: 'a1', _feed: 'o1', _initiator: ME, _target: 'u-john' },
        a2: { id: 'a2', _feed: 'o2', _initiator: ME, _target: 'u-gone' },
      },
    },
  });
  world.store.dispatch(actions.feeds.setAnchors(['a1', 'a2']));
  // Rendered before any file is set, so each test begins with the viewer closed and sees it open.
  view = renderWithStore(<ModalFile />, world);
  await flush();
  return world;
}

async function flush(ms = 0) {
  await act(async () => {
    // Even with 0 ms the async advance lets due timers and settled promises run, and act applies
    // the state updates they cause.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function show(model: unknown, feed?: string) {
  act(() => {
    // The conversation is selected before the file is set. Without a feed the earlier selection
    // stays as it was.
    if (feed) world!.store.dispatch({ type: 'SET_SELECTED_FEED', _feed: feed, selected: true });
    world!.store.dispatch(setFileModal(model));
  });
  await flush();
}

/**
 * The picture has an address of its own on another host, so onService would leave that address
 * unchanged.
 */
const image = {
  id: 'i1',
  _user: 'u-ann',
  metasFile: {
    name: 'cat.png',
    extension: '.png',
    mimeType: 'image/png',
    isDisplayable: true,
    uri: 'https://cdn.elsewhere.test/cat.png',
  },
};
/**
 * No address here: the tests add one through onService or by hand.
 */
const pdf = {
  id: 'p1',
  _user: 'u-ann',
  metasFile: { name: 'r.pdf', extension: '.pdf', mimeType: 'application/pdf' },
};
const video = {
  id: 'v1',
  _user: 'u-ann',
  metasFile: { name: 'clip.mp4', extension: '.mp4', mimeType: 'video/mp4' },
};

/** The item with its file on the double, the API server. */
function onService<T extends { id: string; metasFile: Record<string, unknown> }>(model: T): T {
  // The item's own metasFile is spread last, so an address it already has wins over the server's.
  // The pdf item, which has none, gets /f/p1.
  return { ...model, metasFile: { uri: `${service.url}/f/${model.id}`, ...model.metasFile } };
}

const footer = () => screen.queryByTestId('fileViewer.footer.text')?.textContent ?? null;

describe('the file viewer', () => {
  // JOHN DOE from the store shows that the names are capitalised. The last two rows expect no text
  // element at all, not an empty one.
  it.each([
    ['a group', 'g1', 'Shared in Ops'],
    ['a one-to-one conversation, names capitalised', 'o1', 'Shared with John Doe'],
    ['the activities', 'act', 'Shared in the activities'],
    ['a one-to-one conversation whose user is unknown', 'o2', null],
    ['no conversation', undefined, null],
  ])('the footer of %s', async (_case, feed, text) => {
    await open();
    await show(image, feed);
    expect(footer()).toBe(text);
  });

  it('names the sender and the file; download dispatches and leaves it open; close closes', async () => {
    await open();
    await show(onService(pdf), 'g1');
    expect(screen.getByTestId('fileViewer.header.sender').textContent).toBe('Ann Lee');
    expect(screen.getByTestId('fileViewer.header.fileName').textContent).toBe('r.pdf');
    // The buttons are found by their English labels, which is why open switches the language
    // first.
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await flush();
    expect(world!.types()).toContain('DOWNLOAD_FILE');
    expect(screen.getByTestId('fileViewer')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(world!.state().fileModal.model).toBeNull();
    expect(screen.queryByTestId('fileViewer')).toBeNull();
  });

  // Disabling must leave the model in the slice: nothing sets the file a second time, yet its name
  // is back after enabling.
  it('an incoming call hides it; enabling again shows the same item', async () => {
    await open();
    await show(image, 'g1');
    act(() => {
      world!.store.dispatch({ type: 'DISABLE_FILE_MODAL' });
    });
    await flush();
    expect(screen.queryByTestId('fileViewer')).toBeNull();
    act(() => {
      world!.store.dispatch({ type: 'ENABLE_FILE_MODAL' });
    });
    await flush();
    expect(screen.getByTestId('fileViewer.header.fileName').textContent).toBe('cat.png');
  });

  // One row for each viewer, because the back press is taken by ModalFile and must not depend on
  // the content. The listener count of 0 at the end shows that closing gave the press back to the
  // app.
  it.each([
    ['an image', image, 'fileViewer.image'],
    ['a PDF', pdf, 'fileViewer.pdf'],
    ['a video', video, 'fileViewer.video'],
  ])(
    'the back button closes it over %s, and the press goes no further',
    async (_case, model, testID) => {
      await open();
      await show(onService(model), 'g1');
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(world!.ports.backButton.press()).toBe(true);
      await flush();
      expect(world!.state().fileModal.model).toBeNull();
      expect(world!.ports.backButton.listeners).toBe(0);
    },
  );

  it('an image turns with the phone while shown; closing locks portrait again', async () => {
    await open();
    const orientation = world!.ports.orientation;
    await show(image, 'g1');
    expect(orientation.lock).toBe('unlocked');
    expect(orientation.events.count('change')).toBe(1);
    // Turning while the picture is shown runs the listener and its redraw before the close.
    act(() => orientation.turn('LANDSCAPE-LEFT'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(orientation.lock).toBe('portrait');
    expect(orientation.events.count('change')).toBe(0);
  });

  it('the document view sends the session as a header, never in its address', async () => {
    await open();
    await show(onService(pdf), 'g1');
    const sources = world!.ports.pdfView.sources;
    expect(sources.at(-1)).toEqual({
      uri: `${service.url}/f/p1?download=false`,
      headers: { Authorization: token },
    });
    // The viewer is still open, so this replaces the item in place. The file is now on another
    // host, and the session header must be gone along with the old address.
    await show({
      ...pdf,
      metasFile: { ...pdf.metasFile, uri: 'https://cdn.elsewhere.test/r.pdf' },
    });
    expect(sources.at(-1)).toEqual({
      uri: 'https://cdn.elsewhere.test/r.pdf?download=false',
      headers: {},
    });
  });

  // The second item differs in id and name only. Finding a single viewer shows that the first was
  // replaced rather than covered.
  it('opening another item replaces the shown one in place', async () => {
    await open();
    await show(image, 'g1');
    await show({ ...image, id: 'i2', metasFile: { ...image.metasFile, name: 'dog.png' } });
    expect(screen.getAllByTestId('fileViewer')).toHaveLength(1);
    expect(screen.getByTestId('fileViewer.header.fileName').textContent).toBe('dog.png');
  });
});
