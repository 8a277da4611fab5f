/**
 * A language switch made while a call screen shows (in the settings, or on another device and
 * brought by the service) reaches every text of it: the screen then reads as one opened in the
 * new language, with nothing left over from the old one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { batchActions } from 'redux-batched-actions';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions, constants } from '../../../connector';
import { useAppCatalogue as switchCatalogue } from '../../../test/appI18n';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../test/ui';
import { setContacts } from '../../startup/features/phoneContacts/actions';
import { RoomManager } from './manager/RoomManager';
import { drawCalls, ME, send } from './testing';
import type { CallsWorld } from './testing';

const rooms = actions.rooms;
const bob = { user: 'u-bob', name: 'Bob Marley' };
/**
 * Given to the room of putCall, together with `isAdmin`, so that the transfer, settings and member
 * controls tapped by SCREENS have what they need.
 */
const FEATURES = {
  editMembers: true,
  transfers: true,
  transferToRoom: true,
  transferToPhonenumber: true,
  public: true,
  persistence: true,
};

let world: CallsWorld | undefined;

beforeAll(() => {
  registerAppCatalogues();
});
beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
});
// The world goes first, while the fake clock it was drawn under is still installed. English comes
// back afterwards because the test ends on the French catalogue, which the next row would
// otherwise inherit.
afterEach(async () => {
  await world?.stop();
  world = undefined;
  await useEnglish();
  vi.useRealTimers();
});

/** Every text, spoken name and placeholder on the page, sorted. */
function texts(): string[] {
  // Elements are visited for their attributes and text nodes for their words. Reading
  // `textContent` of elements instead would count a text once more for every ancestor.
  const found: string[] = [];
  const walker = document.createTreeWalker(
    document.body,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Element) {
      for (const name of ['aria-label', 'placeholder']) {
        const value = node.getAttribute(name);
        // The attribute's name is kept as a prefix, so a spoken name and a visible text with the
        // same words stay two different entries.
        if (value) found.push(`${name}: ${value}`);
      }
    } else {
      const text = node.textContent?.trim();
      if (text) found.push(text);
    }
  }
  // Sorting makes the comparison independent of the place in the tree. Duplicates stay, so a text
  // shown twice has to be shown twice in the other drawing too.
  return found.sort();
}

/**
 * The first match is taken where an id occurs several times. The 500 ms let what the tap opened
 * settle before the next tap, and `void` keeps the callback from returning a value to `act`.
 */
const tap = (id: string) => {
  fireEvent.click(screen.getAllByTestId(id)[0]!);
  act(() => void vi.advanceTimersByTime(500));
};

function putCall() {
  world!.putRoom({ id: 'r-call', others: [bob], features: FEATURES, mine: { isAdmin: true } });
  send(world!, rooms.addCurrentRoomsByClient(['r-call']));
}

/**
 * Returns a function instead of acting at once: SCREENS is built when the module loads, before
 * there is a world to put a call in. Longer openers call the result themselves, then tap further.
 */
const openLayer = (button: string) => () => {
  putCall();
  tap('callControls.more');
  tap(button);
};

const SCREENS: [string, () => void][] = [
  ['the in-call screen', putCall],
  [
    'its more sheet',
    () => {
      putCall();
      tap('callControls.more');
    },
  ],
  ['the transfer screen', openLayer('callControls.more.forward')],
  ['the new-call screen', openLayer('callControls.newCall')],
  [
    'the transfer screen on its conferences tab',
    () => {
      openLayer('callControls.more.forward')();
      tap('roomForward.tabs.tab.rooms');
    },
  ],
  [
    "the transfer screen's dial pad",
    () => {
      openLayer('callControls.more.forward')();
      tap('roomForward.dialPad');
    },
  ],
  ['the room settings', openLayer('callControls.settings')],
  [
    'the members editor',
    () => {
      putCall();
      tap('callControls.participants');
    },
  ],
  [
    'the ringing screen',
    () => {
      world!.putRoom({ id: 'r-ring', others: [bob], caller: { fullname: 'Bob Marley' } });
      send(world!, rooms.addRingingRooms(['r-ring']));
    },
  ],
  [
    'the call-end card',
    () => {
      putCall();
      // One batch, so the store passes straight from the call to its card, with no state between
      // in which nothing is left to show.
      send(
        world!,
        batchActions([
          rooms.removeCurrentRoomsByClient(['r-call']),
          rooms.addEndedRoom([
            { id: 'r-call', stopDisplayAt: new Date(Date.now() + 5000).toISOString() },
          ]),
        ]),
      );
    },
  ],
];

async function draw(language: string, open: () => void): Promise<void> {
  // The catalogue is in place before the first drawing, and the store is told the same language
  // afterwards. User, SIP account and contact are the same for both languages, so a difference in
  // the texts comes from the language.
  await switchCatalogue(language);
  world = await drawCalls(<RoomManager />);
  send(world, { type: 'SET_LANG', lang: language } as never);
  send(world, {
    type: 'SET_USER',
    user: { id: ME, firstname: 'Ada', features: { phoneBook: true } },
  } as never);
  send(
    world,
    actions.sip.setSIPAccount({
      _id: 'sip-1',
      status: constants.sip.SIP_STATUS.REGISTERED,
      prefix: '9',
    }),
  );
  send(world, setContacts([{ fullname: 'Dora Device', label: 'mobile', number: '0612345678' }]));
  // Runs last, as the openers send to the world and tap the screen drawn above.
  open();
}

describe('a language switch while a call screen shows', () => {
  it.each(SCREENS)('%s reads as one opened in the new language', async (_screen, open) => {
    await draw('fr', open);
    const opened = texts();
    // texts() reads the whole body, so the French drawing is stopped before the English one is
    // made.
    await world!.stop();

    await draw('en', open);
    // Guards the final comparison: if both languages drew the same texts, it would pass without
    // any switch.
    expect(texts()).not.toEqual(opened);
    await act(async () => {
      await switchCatalogue('fr');
      world!.store.dispatch({ type: 'SET_LANG', lang: 'fr' });
    });
    // Whole lists are compared, so a text left in English fails, and so does one that is missing
    // or drawn twice after the switch.
    expect(texts()).toEqual(opened);
  });
});
