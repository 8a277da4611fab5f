/*
 * Runs the voicemail list and its inline players over a signed-in store, the service double and a
 * fake sound port. Most tests fill a box on the double, draw the list and report the box to the
 * store, which makes the rows load; they then tap a row to open its player and press its controls.
 * A fake sound finishes loading or playing only when the test says so, so each stage can be
 * checked on its own. Results are read from the screen, the dispatched actions, the requests the
 * double received and the sounds still held.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../../connector';
import { setVoiceMailBox, voiceMail } from '../../../../test/service/routes/voicemails';
import type { FakeSound } from '../../../ports/soundPlayer/fake';
import { setLang } from '../../../startup/appActions';
import { startHome, stopHome, usePhoneWindow } from '../testing';
import type { Home } from '../testing';
import { VoicemailList } from './VoicemailList';

beforeAll(() => {
  usePhoneWindow();
});

// The tests never stop their world themselves; this does it whether they pass or fail.
afterEach(async () => {
  await stopHome();
});

/** The list over Ada's box on the double, once the service has reported the box. */
async function box(messages: Record<string, unknown>[]): Promise<Home> {
  // The messages are stored on the double before the list is drawn, so the first load already
  // finds them.
  const home = await startHome(<VoicemailList />, {
    prepare: (service, people) => setVoiceMailBox(service.store, people.ada, messages),
  });
  // Must follow the start, since it dispatches into the running store. Until this message arrives
  // the list is not requested from the service, and the wait below would time out.
  supported(home, messages);
  // The pattern ends after the digits, so it counts rows and leaves out their parts, such as
  // voicemail.1.name.
  await home.until(() =>
    expect(screen.getAllByTestId(/^voicemail\.\d+$/)).toHaveLength(messages.length),
  );
  return home;
}

/** The service's count message, which also tells that the account has a box. */
function supported(home: Home, messages: Record<string, unknown>[]) {
  // Whatever is not marked unread counts as old: three messages with one unread give 1 new and 2
  // old.
  const newMessages = messages.filter((message) => message.readState === 'unread').length;
  home.dispatch({
    type: 'WS_COUNT_VOICEMAILS',
    payload: { newMessages, oldMessages: messages.length - newMessages },
  });
}

const tap = (id: number) => fireEvent.click(screen.getByTestId(`voicemail.${id}`));
const control = (id: number, name: string) => screen.getByTestId(`voicemail.player.${id}.${name}`);
const press = (id: number, name: string) => fireEvent.click(control(id, name));
/**
 * A HEAD request is how the player asks for the address of a sound, so this count tells whether an
 * address was asked for again or reused.
 */
const heads = (home: Home, id: number) =>
  home.service.requestsTo('HEAD', `/voicemails/${id}/media`).length;
const sounds = (home: Home) => home.world.ports.soundPlayer.sounds;

/** Presses play and lets the media request and the load answer. */
async function played(home: Home, id: number, seconds = 3): Promise<FakeSound> {
  // Counted before the press, because sounds of earlier plays may already be in the list.
  const before = sounds(home).length;
  press(id, 'play');
  // The controls change as soon as play is pressed, so the new sound is what shows that the
  // address has arrived.
  await home.until(() => expect(sounds(home)).toHaveLength(before + 1));
  const sound = sounds(home).at(-1)!;
  // The fake stays in loading until told otherwise, and the length it reports becomes the player's
  // maximum. It changes what is drawn, hence act.
  act(() => sound.finishLoad(seconds));
  await home.until(() => expect(control(id, 'playing').textContent).toBe('playing...'));
  return sound;
}

describe('the voicemail list', () => {
  it('asks for the list when built and again once the service reports the box', async () => {
    // Started without the box helper, because the state before the service reports the box is what
    // the first checks look at.
    const home = await startHome(<VoicemailList />, {
      prepare: (service, people) => setVoiceMailBox(service.store, people.ada, [voiceMail(1)]),
    });
    expect(home.dispatched('REQUEST_GET_VOICE_MAILS')).toHaveLength(1);
    expect(screen.getByTestId('voicemail.empty.message').textContent).toBe(
      'You currently have no message in your inbox',
    );
    // Refused by the connector until the box is known: nothing asked of the service.
    expect(home.service.requestsTo('GET', '/voicemails')).toEqual([]);
    supported(home, [voiceMail(1)]);
    await home.until(() => expect(screen.getByTestId('voicemail.1')).toBeTruthy());
    // Two actions but a single request: the one dispatched when the list was built never reached
    // the service.
    expect(home.dispatched('REQUEST_GET_VOICE_MAILS')).toHaveLength(2);
    expect(home.service.requestsTo('GET', '/voicemails')).toHaveLength(1);
  });

  it('shows the caller, the number alone without a name, and the raw time it cannot read', async () => {
    await box([
      voiceMail(1),
      voiceMail(2, { caller: { name: '', localizedNumber: '01 23', callback: '0123' } }),
      voiceMail(3, { datetime: 'yesterday-ish' }),
    ]);
    expect(screen.getByTestId('voicemail.1.name').textContent).toBe('Caller 1');
    expect(screen.getByTestId('voicemail.1.number').textContent).toBe('01 23 45 67 1');
    // An empty name leaves out the name element altogether instead of drawing a blank one.
    expect(screen.queryByTestId('voicemail.2.name')).toBeNull();
    expect(screen.getByTestId('voicemail.2.number').textContent).toBe('01 23');
    expect(screen.getByTestId('voicemail.3.time').textContent).toBe('yesterday-ish');
    expect(screen.getByTestId('voicemail.1.time').textContent).toMatch(/2026.*10:00 AM/);
  });

  it("a message of the evening reads as yesterday's once midnight has passed: opened, its row shows the date", async () => {
    const left = new Date(2026, 11, 1, 23, 40);
    // Without fake timers this changes only the date, so the waits inside the box helper still run
    // on real timers. Months count from 0, which makes 11 December.
    vi.setSystemTime(new Date(2026, 11, 1, 23, 50));
    try {
      await box([voiceMail(1, { datetime: '2026-12-01 23:40:00' })]);
      const time = () => screen.getByTestId('voicemail.1.time').textContent;
      expect(time()).toBe(i18n.formatTime(left.getTime()));
      // Twenty minutes later it is the next day. The tap makes the row draw again, and only then
      // is the date compared anew.
      vi.setSystemTime(new Date(2026, 11, 2, 0, 10));
      tap(1);
      expect(time()).toBe(`${i18n.formatDate(left.getTime())} ${i18n.formatTime(left.getTime())}`);
    } finally {
      // Gives the real date back even when a check fails, so the later tests do not run in
      // December 2026.
      vi.useRealTimers();
    }
  });

  it('a change of language writes the time again in the new language', async () => {
    const home = await box([voiceMail(1, { datetime: '2026-12-01 22:40:00' })]);
    expect(screen.getByTestId('voicemail.1.time').textContent).toMatch(/10:40 PM/);
    // The catalogue is switched before the store's language, so the redraw caused by the action
    // already formats in German: 10:40 PM becomes 22:40.
    await act(async () => {
      await i18n.setI18nConfig('de');
    });
    home.dispatch(setLang('de'));
    expect(screen.getByTestId('voicemail.1.time').textContent).toMatch(/22:40/);
  });

  // Without a duration the length shown is 10 seconds. 125.6 is two minutes and 5.6 seconds, with
  // the fraction dropped, and an hour stays in minutes as 60:00.
  it.each([
    [undefined, '00:10'],
    [125.6, '02:05'],
    [3600, '60:00'],
  ])(
    'a message of %o seconds shows a length of %s until its sound loads',
    async (duration, shown) => {
      await box([voiceMail(1, { duration })]);
      tap(1);
      expect(control(1, 'maximum').textContent).toBe(shown);
      expect(control(1, 'position').textContent).toBe('00:00');
    },
  );

  it('each tap opens or closes the player and marks the message read; the unread look goes once stored', async () => {
    const home = await box([voiceMail(1)]);
    expect(screen.getByTestId('voicemail.1.unread')).toBeTruthy();
    tap(1);
    expect(control(1, 'play')).toBeTruthy();
    // The unread mark is not removed by the tap itself, so its end has to be waited for.
    await home.until(() => expect(screen.queryByTestId('voicemail.1.unread')).toBeNull());
    tap(1);
    expect(screen.queryByTestId('voicemail.player.1')).toBeNull();
    tap(1);
    // One request per tap, three in all: closing the player also marks the message read.
    await home.until(() =>
      expect(home.service.requestsTo('PATCH', '/voicemails/1')).toHaveLength(3),
    );
    expect(home.service.requestsTo('PATCH', '/voicemails/1')[0]!.body).toEqual({
      readState: 'read',
    });
  });
});

describe('the voicemail player', () => {
  it('plays the sound the service points to and follows it; hidden, it plays on', async () => {
    const home = await box([voiceMail(1)]);
    tap(1);
    // Faked once the box has loaded but before play, so that the timer following the sound is one
    // the test can advance. Only the two timeout functions are replaced; the date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const sound = await played(home, 1);
      expect(sound.url).toBe(`${home.service.url}/voicemail-audio/1.wav`);
      expect(home.world.ports.soundPlayer.category).toBe('Playback');
      // The three seconds reported by the loaded sound, whatever length the record gave before.
      expect(control(1, 'maximum').textContent).toBe('00:03');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(control(1, 'position').textContent).toBe('00:01');
      sound.currentTime = 2.4;
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(control(1, 'position').textContent).toBe('00:02');

      tap(1);
      expect(screen.queryByTestId('voicemail.player.1')).toBeNull();
      expect(sound.playing).toBe(true);
      // Opened again, the player offers pause: the playback was kept while its controls were
      // hidden.
      tap(1);
      expect(control(1, 'pause')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('after the end a play asks nothing more; after a stop it asks again', async () => {
    const home = await box([voiceMail(1)]);
    tap(1);
    const sound = await played(home, 1);
    expect(heads(home, 1)).toBe(1);
    // Reaching the end keeps the sound loaded. The next play starts the same one a second time,
    // and the number of address requests stays at 1.
    act(() => sound.finishPlayback(true));
    expect(control(1, 'play')).toBeTruthy();
    press(1, 'play');
    expect(control(1, 'playing')).toBeTruthy();
    expect(sound.recorder.callsTo('play')).toHaveLength(2);
    expect(heads(home, 1)).toBe(1);

    // A stop, unlike the end, releases the sound, so the next play needs a new address and a new
    // sound.
    press(1, 'stop');
    expect(control(1, 'position').textContent).toBe('00:00');
    expect(sound.released).toBe(true);
    await played(home, 1);
    expect(heads(home, 1)).toBe(2);
  });

  it('playing a second message stops the first: one sound at a time', async () => {
    const home = await box([voiceMail(1), voiceMail(2)]);
    tap(1);
    tap(2);
    const first = await played(home, 1);
    // Both rows belong to one list, so starting the second message stops the first, puts it back
    // to 0 and releases its sound.
    const second = await played(home, 2);
    expect(control(1, 'play')).toBeTruthy();
    expect(control(1, 'position').textContent).toBe('00:00');
    expect(first.released).toBe(true);
    expect(second.playing).toBe(true);
    expect(home.world.ports.soundPlayer.held()).toEqual([second]);

    // The same holds in the other direction, so neither row has priority over the other.
    await played(home, 1);
    expect(control(2, 'play')).toBeTruthy();
    expect(second.released).toBe(true);
  });

  it('a refused media request puts the controls back on play at 0 and tells the user', async () => {
    const home = await box([voiceMail(1)]);
    tap(1);
    home.service.failNext('HEAD', '/voicemails/1/media', { status: 500 });
    press(1, 'play');
    // The controls already read as playing while the request is under way; the refusal then takes
    // them back.
    expect(control(1, 'playing')).toBeTruthy();
    await home.until(() => expect(control(1, 'play')).toBeTruthy());
    expect(control(1, 'position').textContent).toBe('00:00');
    // No address arrived, so no sound was ever created and none is left to release.
    expect(sounds(home)).toEqual([]);
    expect(home.dispatched('NOTIFICATION_ADD').at(-1)).toMatchObject({
      notification: { message: i18n.translate('default.error') },
    });
  });

  it('deleting takes one tap; the row goes once the service has deleted it, and lets its sound go', async () => {
    const home = await box([voiceMail(1), voiceMail(2)]);
    tap(1);
    const sound = await played(home, 1);
    // The first deletion is refused: the user gets a notice and the row stays, ready for a second
    // try.
    home.service.failNext('DELETE', '/voicemails/1', { status: 500 });
    press(1, 'delete');
    await home.until(() => expect(home.dispatched('NOTIFICATION_ADD')).toHaveLength(1));
    expect(screen.getByTestId('voicemail.1')).toBeTruthy();
    press(1, 'delete');
    await home.until(() => expect(screen.queryByTestId('voicemail.1')).toBeNull());
    expect(screen.getByTestId('voicemail.2')).toBeTruthy();
    // The sound was still playing when its row went; unmounting the player released it.
    expect(sound.released).toBe(true);
    expect(home.world.ports.soundPlayer.held()).toEqual([]);
  });

  it('downloads from the final address, without the token, under a plain file name', async () => {
    const home = await box([
      voiceMail(1, {
        caller: { name: 'Eve', localizedNumber: '../01/23 45', callback: '0123' },
        timestamp: 1764583201,
      }),
    ]);
    tap(1);
    press(1, 'download');
    await home.until(() => expect(home.dispatched('DOWNLOAD_VOICEMAIL')).toHaveLength(1));
    const [download] = home.dispatched('DOWNLOAD_VOICEMAIL');
    // The action carries the name as the record gives it, slashes included. The name becomes a
    // plain file name only later, on the way to the downloader.
    expect(download).toEqual({
      type: 'DOWNLOAD_VOICEMAIL',
      url: `${home.service.url}/voicemail-audio/1.wav`,
      name: '../01/23 45-1764583201',
    });
    // Taken once and then checked repeatedly, as the port adds its requests to this same array.
    const requests = home.world.ports.downloader.requests;
    await home.until(() => expect(requests).toHaveLength(1));
    // Only what follows the last slash is kept, with the extension added: "../01/23 45-1764583201"
    // ends up as "23 45-1764583201.wav".
    expect(requests[0]!.path).toMatch(/\/23 45-1764583201\.wav$/);
    expect(requests[0]!.url).not.toMatch(/token/i);
    // The token did go with the request for the address, as a header, while the address it led to
    // does not mention it.
    expect(
      home.service.requestsTo('HEAD', '/voicemails/1/media')[0]!.headers.authorization,
    ).toBeDefined();
  });

  it('calls back the number with the SIP prefix in front, whatever the state of SIP', async () => {
    const home = await box([
      voiceMail(1, { caller: { name: 'Eve', localizedNumber: '06', callback: '+33612345678' } }),
    ]);
    // The status of -1 differs from the 1 used further down, and the call is still placed.
    home.dispatch({ type: 'SET_SIP_ACCOUNT', payload: { id: 'sip-1', status: -1, prefix: '0' } });
    tap(1);
    press(1, 'callBack');
    // The plus sign becomes 00, then the prefix 0 goes in front: 0, 00 and 33612345678.
    expect(home.dispatched('ROOM_START').at(-1)).toMatchObject({
      roomType: 'AUDIO',
      _targets: undefined,
      destNumbers: ['00033612345678'],
    });
  });

  it.each([
    ['no callback', undefined],
    ['an empty callback', ''],
    ['"anonymous"', 'anonymous'],
    ['a callback without digits', '+ *#'],
    ['a callback that is no text', { digits: '0612' }],
  ])(
    'a withheld caller (%s) has no call-back button and is never dialled',
    async (_case, callback) => {
      const home = await box([
        voiceMail(1, { caller: { name: '', localizedNumber: 'Anonymous', callback } }),
      ]);
      // A prefix is set on purpose: with an empty callback it would be the only thing left to
      // dial.
      home.dispatch({ type: 'SET_SIP_ACCOUNT', payload: { id: 'sip-1', status: 1, prefix: '0' } });
      tap(1);
      // Shows that the player is open; otherwise the missing call-back button would prove nothing.
      expect(control(1, 'download')).toBeTruthy();
      expect(screen.queryByTestId('voicemail.player.1.callBack')).toBeNull();
      // Searched by its spoken name as well, so a button under another testID would also be found.
      expect(screen.queryByRole('button', { name: 'Call back' })).toBeNull();
      expect(home.dispatched('ROOM_START')).toEqual([]);
    },
  );
});
