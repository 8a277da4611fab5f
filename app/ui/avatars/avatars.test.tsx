/*
 * Renders avatars into a DOM under a real test store and reads the result back through test ids,
 * computed styles and accessible names; the address, chip style, colour and hit slop helpers are
 * called directly. Each test starts on new fake ports. renderInStore leaves its store in the
 * shared `harness`, which mergeUsers dispatches to and the teardown stops, so a test has to render
 * before it merges users.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { PixelRatio } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { types } from '../../../connector/index';
import { useAppCatalogue } from '../../../test/appI18n';
import { createTestStore } from '../../../test/store';
import { createFakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import type { TestStore } from '../../../test/store';
import { deviceReducer } from '../../startup/device/reducer';
import Avatar from './Avatar';
import { getChipColorStyle, getChipStyle } from './AvatarChip';
import { getAvatarUrl } from './getAvatarUrl';
import { generateSimpleHitSlop } from './hitSlop';
import { getStatusColor, STATUS_AWAY, STATUS_BUSY, STATUS_CONNECTED } from './presence';

let harness: TestStore | undefined;

beforeEach(() => {
  // Put in place anew for each test, so the iOS platform that one test sets does not reach the
  // next.
  setPorts(createFakePorts());
});

afterEach(async () => {
  resetPorts();
  // Tests that only call helpers create no store, hence the optional call.
  await harness?.stop();
  harness = undefined;
});

/**
 * Hands the store back with the view because `rerender` replaces the whole tree: a test must wrap
 * its next element in a Provider of the same store to keep the avatar mounted.
 */
function renderInStore(element: ReactElement) {
  // With the device slice, whose language a switch changes.
  harness = createTestStore({ startWorkflows: false, reducers: { device: deviceReducer } });
  const view = render(<Provider store={harness.store}>{element}</Provider>);
  return { ...view, store: harness.store };
}

function mergeUsers(users: Record<string, Record<string, unknown>>) {
  harness!.store.dispatch({ type: types.entities.MERGE_ENTITIES, payload: { users } } as never);
}

/**
 * The test id sits on the box around the img, so the address is read from the descendant. Throws
 * when the avatar drew no picture at all.
 */
const picture = () =>
  screen.getByTestId('avatar.picture').querySelector('img')?.getAttribute('src');
const dotColour = () => getComputedStyle(screen.getByTestId('avatar.chip.dot')).backgroundColor;
/**
 * Computed styles give colours in rgb form: #17bf63 reads as 23, 191, 99, and #8e919a as 142, 145,
 * 154.
 */
const GREEN = 'rgb(23, 191, 99)';
const GREY = 'rgb(142, 145, 154)';

describe('Avatar initials', () => {
  // The first and last words count, so "sky" is passed over. An accent is dropped from the letter,
  // and "+33 6 12" gives 3 from "33" and 1 from "12", its plus sign ignored.
  it.each([
    [{ fullname: 'blue sky team' }, 'BT'],
    [{ fullname: 'élan' }, 'E'],
    [{ firstname: 'ada', lastname: 'lovelace' }, 'AL'],
    [{ firstname: 'ada' }, 'A'],
    [{ fullname: '+33 6 12' }, '31'],
  ])('%o shows %s', (model, initials) => {
    renderInStore(<Avatar model={model} width={45} height={45} />);
    expect(screen.getByTestId('avatar.initials').textContent).toBe(initials);
    expect(screen.queryByTestId('avatar.default')).toBeNull();
  });

  // The avatar takes "-" or blank text as having no initials; with no address either, the default
  // picture is what remains.
  it.each([[{ fullname: '+3361234#*' }], [{}], [null]])(
    '%o has no initials and shows the default picture',
    (model) => {
      renderInStore(<Avatar model={model} width={45} height={45} />);
      expect(screen.queryByTestId('avatar.initials')).toBeNull();
      expect(screen.getByTestId('avatar.default')).toBeTruthy();
    },
  );

  // The address is looked at before the initials, so a name that yields none does not bring up the
  // default picture.
  it('a phone-number name with an address shows the picture', () => {
    renderInStore(
      <Avatar model={{ fullname: '+336', avatarUri: '/tmp/a.png' }} width={45} height={45} />,
    );
    expect(picture()).toBe('/tmp/a.png');
  });
});

describe('Avatar picture', () => {
  it('asks a server for 150 points in pixels whatever the drawn size, and keeps a local file', () => {
    // Pins the pixel ratio, so 150 points become 150 * 3 = 450 pixels; the drawn size of 30 plays
    // no part.
    vi.spyOn(PixelRatio, 'get').mockReturnValue(3);
    try {
      renderInStore(<Avatar model={{ avatarUri: 'https://host/a.png' }} width={30} height={30} />);
      expect(picture()).toBe('https://host/a.png?h=450&w=450');
    } finally {
      // In a finally block because a failed expectation would otherwise leave the ratio at 3 for
      // the next test, which counts on 150 pixels.
      vi.restoreAllMocks();
    }
  });

  it('prefers pendingAvatar, then avatarSource, then the model', () => {
    const model = { avatar: { file: { uri: 'https://host/model.png' } } };
    const { rerender, store } = renderInStore(
      <Avatar
        model={model}
        avatarSource="https://host/source.png"
        pendingAvatar="file:///p.jpg"
        width={45}
        height={45}
      />,
    );
    // A pending picture is returned as given, with no size added to its address.
    expect(picture()).toBe('file:///p.jpg');
    rerender(
      <Provider store={store}>
        <Avatar model={model} avatarSource="https://host/source.png" width={45} height={45} />
      </Provider>,
    );
    expect(picture()).toBe('https://host/source.png?h=150&w=150');
    rerender(
      <Provider store={store}>
        <Avatar model={model} width={45} height={45} />
      </Provider>,
    );
    expect(picture()).toBe('https://host/model.png?h=150&w=150');
  });

  it('shows the loading disc while the picture of its first drawing loads', () => {
    // The loading state starts true whenever the first drawing has an address, so the disc is
    // there before any load event.
    renderInStore(<Avatar model={{ avatarUri: 'https://host/a.png' }} width={45} height={45} />);
    expect(screen.getByTestId('avatar.loading')).toBeTruthy();
  });

  describe('while the picture loads', () => {
    // jsdom fetches no picture: the page's image loader is answered by hand.
    let pending: { src: string; onload?: (event: unknown) => void; onerror?: () => void }[];
    // Kept to be put back after each test, since the replacement is set on the shared window.
    const RealImage = window.Image;
    beforeEach(() => {
      pending = [];
      window.Image = class {
        src = '';
        onload?: (event: unknown) => void;
        onerror?: () => void;
        constructor() {
          // The handlers are still unset here. The list holds the instance itself, so those
          // assigned later can be called through it.
          pending.push(this);
        }
      } as unknown as typeof window.Image;
    });
    afterEach(() => {
      window.Image = RealImage;
    });

    // Both endings must clear the disc: the avatar listens for the end of the load, not for its
    // success.
    it.each([
      ['loads', (image: (typeof pending)[number]) => image.onload?.({})],
      ['fails', (image: (typeof pending)[number]) => image.onerror?.()],
    ])('shimmers from the start of the load until the picture %s', async (_end, end) => {
      renderInStore(<Avatar model={{ avatarUri: 'https://host/a.png' }} width={45} height={45} />);
      expect(screen.getByTestId('avatar.shimmer')).toBeTruthy();
      // 0.6 shows that the load's start was reported; before that the disc is drawn at 0.8.
      expect(getComputedStyle(screen.getByTestId('avatar.loading')).opacity).toBe('0.6');
      // The loading disc draws a picture of its own, so the right loader is found by address, and
      // by its beginning because a size query follows it.
      const image = pending.find((candidate) => candidate.src.startsWith('https://host/a.png'));
      expect(image).toBeDefined();
      await act(async () => {
        end(image!);
        // One timer turn inside act lets work that the image loader defers from its handler
        // finish, and its state updates apply, before the checks.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(screen.queryByTestId('avatar.loading')).toBeNull();
      expect(screen.queryByTestId('avatar.shimmer')).toBeNull();
    });
  });

  it('shows no loading disc without a picture', () => {
    renderInStore(<Avatar model={{ fullname: 'Ada' }} width={45} height={45} />);
    expect(screen.queryByTestId('avatar.loading')).toBeNull();
  });
});

describe('Avatar presence', () => {
  it('follows the entity store, and redraws the chip when a presence changes', () => {
    renderInStore(<Avatar model={{ id: 'u1', fullname: 'Ada' }} width={45} height={45} />);
    // u1 is not in the store yet, and an unknown user is drawn as offline.
    expect(dotColour()).toBe(GREY);
    act(() => mergeUsers({ u1: { id: 'u1', status: STATUS_BUSY } }));
    expect(dotColour()).toBe('rgb(246, 70, 70)');
    act(() => mergeUsers({ u1: { id: 'u1', status: STATUS_CONNECTED } }));
    expect(dotColour()).toBe(GREEN);
  });

  // Zero is a real presence, so it must override the stored one; a fallback on falsy values would
  // lose it and draw grey.
  it('shows forcedPresence 0 as green while the store says offline', () => {
    renderInStore(<Avatar model={{ id: 'u2' }} forcedPresence={0} width={45} height={45} />);
    expect(dotColour()).toBe(GREEN);
  });

  it('shows a model without id as offline', () => {
    renderInStore(<Avatar model={{ fullname: 'Ada' }} width={45} height={45} />);
    // Another user's presence must not reach an avatar that has no id to look up.
    act(() => mergeUsers({ u1: { id: 'u1', status: STATUS_CONNECTED } }));
    expect(dotColour()).toBe(GREY);
  });

  it('draws no chip when isDisplayingChip is false', () => {
    renderInStore(<Avatar model={{ id: 'u1' }} isDisplayingChip={false} width={45} height={45} />);
    expect(screen.queryByTestId('avatar.chip')).toBeNull();
  });

  it('a chip of 15 has a 9-point dot', () => {
    renderInStore(
      <Avatar model={{ id: 'u1' }} chipWidth={15} chipHeight={15} width={45} height={45} />,
    );
    const dot = getComputedStyle(screen.getByTestId('avatar.chip.dot'));
    expect([dot.width, dot.height]).toEqual(['9px', '9px']);
    expect(getComputedStyle(screen.getByTestId('avatar.chip')).width).toBe('15px');
  });
});

describe('Avatar presses', () => {
  // The chip is off here because the name is matched whole: with it, the presence would follow
  // "Ada". An accessibilityLabel then takes the place of the model's name.
  it('hands the model id to onPress, not the model; a screen reader finds it by the name', () => {
    const onPress = vi.fn();
    const { rerender, store } = renderInStore(
      <Avatar
        model={{ id: 'u1', fullname: 'Ada' }}
        onPress={onPress}
        isDisplayingChip={false}
        width={45}
        height={45}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ada' }));
    expect(onPress).toHaveBeenCalledWith('u1');
    rerender(
      <Provider store={store}>
        <Avatar
          model={{ id: 'u1', fullname: 'Ada' }}
          onPress={onPress}
          accessibilityLabel="Open the side menu"
          isDisplayingChip={false}
          width={45}
          height={45}
        />
      </Provider>,
    );
    expect(screen.getByRole('button', { name: 'Open the side menu' })).toBeTruthy();
  });

  describe('its name tells the presence the chip shows, in the language of the moment', () => {
    afterEach(async () => {
      // The catalogue outlives a test, so English is put back for those that follow.
      await useAppCatalogue('en');
    });

    // With an undefined status the stored presence is used, and as u1 is not in the store the
    // avatar reads as Invisible. A pressable avatar has the button role, a plain one the image
    // role.
    it.each([
      ['en', 1, true, 'Ada Byron, Busy'],
      ['en', 2, false, 'Ada Byron, Away'],
      ['fr', 0, true, 'Ada Byron, En ligne'],
      ['de', 1, false, 'Ada Byron, Beschäftigt'],
      ['en', undefined, false, 'Ada Byron, Invisible'],
    ] as const)(
      '%s, presence %s, pressable %s: "%s"',
      async (language, status, pressable, name) => {
        await useAppCatalogue(language);
        renderInStore(
          <Avatar
            model={{ id: 'u1', fullname: 'Ada Byron' }}
            forcedPresence={status}
            onPress={pressable ? () => undefined : undefined}
            width={45}
            height={45}
          />,
        );
        expect(screen.getByRole(pressable ? 'button' : 'img', { name })).toBeTruthy();
      },
    );

    it('a language switch retells it, the avatar unchanged', async () => {
      await useAppCatalogue('en');
      renderInStore(
        <Avatar
          model={{ id: 'u1', fullname: 'Ada Byron' }}
          forcedPresence={1}
          width={45}
          height={45}
        />,
      );
      expect(screen.getByRole('img', { name: 'Ada Byron, Busy' })).toBeTruthy();
      // The avatar is memoised and its props stay the same, so the language change in the store is
      // what redraws it. The catalogue is switched first, so that redraw finds the French words.
      await act(async () => {
        await useAppCatalogue('fr');
        harness!.store.dispatch({ type: 'SET_LANG', lang: 'fr' });
      });
      expect(screen.getByRole('img', { name: 'Ada Byron, Occupé' })).toBeTruthy();
    });
  });

  it('ignores presses while disabled, under a grey veil', () => {
    const onPress = vi.fn();
    renderInStore(
      <Avatar model={{ id: 'u1' }} onPress={onPress} disabled width={45} height={45} />,
    );
    // The click lands on the pressable itself, which stays in place while disabled and only stops
    // calling the handler.
    fireEvent.click(screen.getByTestId('avatar.press'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('avatar.disabled')).toBeTruthy();
  });

  it('has no pressable box without a handler', () => {
    renderInStore(<Avatar model={{ id: 'u1' }} width={45} height={45} />);
    expect(screen.queryByTestId('avatar.press')).toBeNull();
  });
});

// The height comes before the width in the arguments, so 10, 20 gives h=10 and w=20. The size
// joins an existing query with "&", a local file gets none, and an empty file uri falls through to
// avatarUri.
describe('getAvatarUrl', () => {
  it.each([
    [{ avatarUri: 'https://host/a.png' }, 'https://host/a.png?h=10&w=20'],
    [{ avatarUri: 'https://host/a.png?v=2' }, 'https://host/a.png?v=2&h=10&w=20'],
    [{ avatarUri: 'file:///data/a.png' }, 'file:///data/a.png'],
    [{ avatar: { file: { uri: '' } }, avatarUri: 'https://h/b.png' }, 'https://h/b.png?h=10&w=20'],
    [
      { avatar: { file: { uri: 'https://h/c.png' } }, avatarUri: 'https://h/b.png' },
      'https://h/c.png?h=10&w=20',
    ],
    [{}, undefined],
    [null, undefined],
  ])('%o gives %s', (model, expected) => {
    expect(getAvatarUrl(model, 10, 20)).toBe(expected);
  });
});

// Only the three known numbers have a colour of their own; the string "0" is grey although the
// number 0 is green.
describe('chip styles and presence colours', () => {
  it.each([
    [STATUS_CONNECTED, '#17bf63'],
    [STATUS_BUSY, '#F64646'],
    [STATUS_AWAY, '#FF6600'],
    [3, '#8e919a'],
    [7, '#8e919a'],
    [undefined, '#8e919a'],
    ['0', '#8e919a'],
  ])('getStatusColor(%s) is %s', (presence, colour) => {
    expect(getStatusColor(presence)).toBe(colour);
  });

  it('sets the ring 3 below the bottom edge on Android, 4 below and 2 beyond the right on iOS', () => {
    expect(getChipStyle(16, 16, '#fff')).toMatchObject({ bottom: -3, right: 0 });
    // Swapping the ports between two calls is enough, as the platform is not remembered from the
    // first.
    setPorts(createFakePorts({ device: { platform: 'ios' } }));
    expect(getChipStyle(16, 16, '#fff')).toMatchObject({ bottom: -4, right: -2 });
  });

  it('rings a dot 6 points smaller, in a full circle of the ring colour', () => {
    // The ring's radius is (16 + 6) / 2 = 11, more than half its width, so the corners still round
    // to a full circle.
    expect(getChipStyle(16, 16, '#fff')).toMatchObject({
      width: 16,
      height: 16,
      borderRadius: 11,
      backgroundColor: '#fff',
    });
    expect(getChipColorStyle(16, 16, '#fff', 2)).toMatchObject({
      width: 10,
      height: 10,
      borderRadius: 5,
      backgroundColor: '#FF6600',
    });
  });
});

// The same margin must give the same record, not just an equal one, so a component receiving it
// sees an unchanged prop. A margin of 0 is kept rather than replaced by the default 10.
describe('generateSimpleHitSlop', () => {
  it('gives 10 on every side by default, and one record per margin', () => {
    expect(generateSimpleHitSlop()).toEqual({ top: 10, right: 10, bottom: 10, left: 10 });
    expect(generateSimpleHitSlop()).toBe(generateSimpleHitSlop(10));
    expect(generateSimpleHitSlop(20)).toBe(generateSimpleHitSlop(20));
    expect(generateSimpleHitSlop(0)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});
