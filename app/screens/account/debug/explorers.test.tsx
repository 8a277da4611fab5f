// The data explorers: what their trees draw holds no secret, no live object and no function.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actions, config, utils } from '../../../../connector';
import { fakeStream } from '../../../../test/media';
import { Config } from '../../../startup/config';
import { LOGS_KEY } from '../../../startup/logs/logStore';
import {
  BackendConnectorConfigExplorer,
  ConfigExplorer,
  PeersStreamsExplorer,
  StateExplorer,
} from './Explorers';
import { LogsExplorer } from './LogsExplorer';
import { explorerData } from './safeData';
import { drawDebug } from './testing';
import type { DebugWorld } from './testing';

/**
 * Draws the data explorers, opens their trees completely and reads the whole text. Secrets with
 * recognisable names are planted in the store, the configurations, the stream records or the
 * stored logs, and must be missing from that text. Harmless neighbours must be present, which
 * proves that the tree was not simply empty. The copying step, explorerData, is also called
 * directly with cyclic data, and the log explorer is checked by counting its storage reads.
 */
let world: DebugWorld | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await world?.stop();
  world = undefined;
});

/**
 * Taken from the logger, so the expectations follow its mask if that text changes.
 */
const MASK = utils.logger.REDACTED;

/** Opens every node of the open tree, so that its whole text can be read. */
function expandAll(testID: string) {
  // Children appear only once their parent is open, so one pass is not enough: each round opens
  // the arrows closed at that moment. A tree three levels deep takes three rounds of clicks, and a
  // fourth finds nothing closed and returns. After 40 rounds it throws, so a tree that keeps
  // growing cannot hang the test.
  const tree = screen.getByTestId(`${testID}.tree`);
  for (let round = 0; round < 40; round += 1) {
    // The arrow is one glyph, turned a quarter when its node is open.
    const closed = within(tree)
      .queryAllByText('▶')
      .filter((arrow) => !(arrow as HTMLElement).style.transform.includes('90deg'));
    if (closed.length === 0) return tree;
    act(() => {
      for (const arrow of closed) fireEvent.click(arrow);
    });
  }
  throw new Error('the tree never opened whole');
}

/**
 * Returns the expanded tree element; its text must be read again after any later change.
 */
function open(testID: string) {
  fireEvent.click(screen.getByTestId(`${testID}.open`));
  return expandAll(testID);
}

describe('the explorers', () => {
  it('the store explorer follows the store and masks the SIP password and a form password', async () => {
    world = await drawDebug(<StateExplorer />);
    // The user and the SIP account reach the store as plain actions, without a service. The form
    // action puts its password in the payload and names the field only in meta.
    act(() => {
      world!.store.dispatch(actions.session.setUser({ id: 'u-ada', email: 'ada@acme.test' }));
      world!.store.dispatch({
        type: 'SET_SIP_ACCOUNT',
        payload: {
          _id: 'sip-1',
          login: 'ext-100',
          password: 'sip-pass-1',
          sipPassword: 'sip-pass-2',
        },
      });
      world!.store.dispatch({
        type: '@@redux-form/CHANGE',
        meta: { form: 'login', field: 'password' },
        payload: 'form-pass-3',
      });
    });
    expect(screen.getByTestId('debug.explorer.state.title').textContent).toBe('REDUX');
    const tree = open('debug.explorer.state');
    const text = tree.textContent!;
    for (const secret of ['sip-pass-1', 'sip-pass-2', 'form-pass-3'])
      expect(text).not.toContain(secret);
    // The login stands beside the masked passwords in the same record, so its presence shows that
    // the record itself was drawn.
    expect(text).toContain('ext-100');
    expect(text).toContain('ada@acme.test');
    expect(text).toContain(MASK);
    // It follows the store while shown.
    act(() => {
      world!.store.dispatch({ type: 'UPDATE_USER', key: 'firstname', value: 'Adaline' });
    });
    // Expanded again because the text read above is a fixed string, and nodes redrawn after the
    // dispatch may be closed.
    expect(expandAll('debug.explorer.state').textContent).toContain('Adaline');
    fireEvent.click(screen.getByRole('button', { name: 'Close explorer' }));
    expect(screen.queryByTestId('debug.explorer.state.tree')).toBeNull();
  });

  it('both configuration explorers leave out functions and mask keys, DSNs and relay accounts', async () => {
    world = await drawDebug(
      <>
        <ConfigExplorer />
        <BackendConnectorConfigExplorer />
      </>,
    );
    // The number at the end of each value tells which secret leaked when an assertion fails.
    const secrets = {
      sentryDsn: 'https://dsn-key-1@o1.invalid/42',
      googleApiKey: 'google-key-2',
      codePushKeys: { android: 'code-push-3' },
      webRTC: {
        defaultIceServers: [
          { urls: 'turn:t.invalid', username: 'relay-user-4', credential: 'relay-pass-5' },
        ],
      },
    };
    // Config is shared by the whole module, so its values are copied before the secrets are laid
    // over them.
    const saved = { ...Config.config };
    Object.assign(Config, secrets);
    // The connector's record types no such keys; an edition's overrides bring them all the same.
    config.setConfig({ ...secrets } as unknown as Parameters<typeof config.setConfig>[0]);
    // A failed assertion throws, so the clean-up stands in finally; otherwise the planted keys
    // would stay for later tests.
    try {
      let text = open('debug.explorer.config').textContent!;
      for (const leaked of [
        'dsn-key-1',
        'google-key-2',
        'code-push-3',
        'relay-user-4',
        'relay-pass-5',
      ])
        expect(text).not.toContain(leaked);
      // Masking is by field: the relay's address stays readable while its user name and credential
      // do not.
      expect(text).toContain('turn:t.invalid');
      expect(text).not.toContain('setAtRoot');
      fireEvent.click(screen.getByTestId('debug.explorer.config.close'));
      text = open('debug.explorer.connectorConfig').textContent!;
      for (const leaked of ['dsn-key-1', 'google-key-2', 'relay-user-4', 'relay-pass-5'])
        expect(text).not.toContain(leaked);
      expect(text).toContain('backendConnectorVersion');
    } finally {
      // Deleting comes before restoring. A key that the configuration already had returns from the
      // copy, and one it lacked stays gone; the other order would delete restored values.
      for (const key of Object.keys(secrets)) delete (Config as Record<string, unknown>)[key];
      Object.assign(Config, saved);
    }
  });

  it('the peers and streams explorer draws the stream records without the live stream', async () => {
    world = await drawDebug(<PeersStreamsExplorer />);
    // The fake stream's id is expected in the text, while the stream object itself is not.
    const stream = fakeStream(['audio', 'video'], { id: 'stream-1' });
    utils.streamManager.setStream({ _client: 'c-bob', stream, token: 'tok-1', _entity: 'r-1' });
    const text = open('debug.explorer.peers').textContent!;
    expect(text).toContain('c-bob');
    expect(text).toContain('stream-1');
    expect(text).toContain('tracksTxt');
    // The live stream's own record is not drawn: a field only it has stays out.
    expect(text).not.toMatch(/stream:\s*{/);
    expect(text).toContain('peers');
  });

  it('a cyclic peer record with its live connection becomes a plain copy, cycles marked', () => {
    class Peer {
      listeners = [() => undefined];
      owner: unknown;
    }
    // An instance of a class stands in the place of a live connection. It holds a function and,
    // through owner, a way back to the record.
    const pc = new Peer();
    const record: Record<string, unknown> = {
      token: 'tok-2',
      _client: 'c-eve',
      pc,
      isTrashable: false,
    };
    pc.owner = record;
    const entry: Record<string, unknown> = { 'tok-2': record };
    // Closes a second cycle that does not pass through the connection: entry holds record, and
    // record holds entry.
    record.entry = entry;
    // Walking down, the token is masked and the plain values are copied. The inner entry is
    // already on the path, so it becomes "[circular]". The connection is dropped; toEqual would
    // also accept it as an undefined key.
    expect(explorerData({ peers: { 'r-1-c-eve': entry } })).toEqual({
      peers: {
        'r-1-c-eve': {
          'tok-2': { token: MASK, _client: 'c-eve', isTrashable: false, entry: '[circular]' },
        },
      },
    });
  });
});

describe('the explorers and the status bar on iOS', () => {
  it.each([
    ['debug.explorer.state', true],
    ['debug.explorer.config', true],
    ['debug.explorer.connectorConfig', true],
    ['debug.explorer.peers', false],
  ] as const)('%s switches it to light content while open: %s', async (testID, switches) => {
    // All four are drawn but only one is opened, so the expected list also shows that drawing
    // alone sets no bar style.
    world = await drawDebug(
      <>
        <StateExplorer />
        <ConfigExplorer />
        <BackendConnectorConfigExplorer />
        <PeersStreamsExplorer />
      </>,
      { platform: 'ios' },
    );
    fireEvent.click(screen.getByTestId(`${testID}.open`));
    fireEvent.click(screen.getByTestId(`${testID}.close`));
    // Filtered by operation and reduced to the first argument, leaving the styles in the order
    // they were set: light on opening, dark on closing.
    const styles = world.ports.statusBar.recorder.calls
      .filter((entry) => entry.op === 'setBarStyle')
      .map((entry) => entry.args[0]);
    expect(styles).toEqual(switches ? ['light-content', 'dark-content'] : []);
  });
});

describe('the log explorer', () => {
  // Builds the stored text from messages alone; the other fields are the same for each record.
  const stored = (messages: string[]) =>
    JSON.stringify(
      messages.map((message) => ({ severity: 'info', type: 'test', message, data: [] })),
    );

  it('reads "logs" when first shown and at each opening; an unreadable text keeps the list', async () => {
    world = await drawDebug(<LogsExplorer />);
    world.ports.storage.entries.set(LOGS_KEY, stored(['first']));
    await world.settle();
    // Counts reads of the log key only, so reads of other keys cannot disturb the sums.
    const reads = () =>
      world!.ports.storage.calls.filter((c) => c.op === 'getItem' && c.key === LOGS_KEY).length;
    // Taken after settling, so the read made on first showing is already included and the next one
    // belongs to the opening.
    const before = reads();
    // Here the secret is inside a message, not in a field with a telling name.
    world.ports.storage.entries.set(LOGS_KEY, stored(['second', 'token=tok-secret-9']));
    fireEvent.click(screen.getByTestId('debug.logs.explorer.open'));
    await world.settle();
    let text = expandAll('debug.logs.explorer').textContent!;
    expect(text).toContain('second');
    expect(text).not.toContain('tok-secret-9');
    expect(reads()).toBe(before + 1);
    fireEvent.click(screen.getByTestId('debug.logs.explorer.close'));
    // Cut-off JSON that cannot be parsed. The second extra read proves that the explorer did try
    // it, and "second" still showing proves that the earlier list was kept.
    world.ports.storage.entries.set(LOGS_KEY, '[{"message": broken');
    fireEvent.click(screen.getByTestId('debug.logs.explorer.open'));
    await world.settle();
    text = expandAll('debug.logs.explorer').textContent!;
    expect(text).toContain('second');
    expect(reads()).toBe(before + 2);
  });
});
