/*
 * Runs the sheet and screens wrapped by `withActionMenu` against one store, following a menu from
 * its opening to the answer its caller receives. Most cases open through a captured
 * `openActionMenu`, press something in the DOM, move fake time past the animations, then check the
 * promise and the slice. The swipe handlers and the reducer are also called directly, without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions as connectorActions } from '../../../connector';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../test/ui';
import { setActionMenuOpen, setActionMenuResult } from './actions';
import { ACTION_MENU_TYPE } from './constants';
import type { ActionMenuEntry, ActionMenuValue } from './constants';
import { actionMenuReducer, initialActionMenuState } from './reducer';
import UiActionMenu, { SHEET_CLOSE_MS, SHEET_OPEN_MS, swipeToClose } from './UiActionMenu';
import { withActionMenu } from './withActionMenu';
import type { ActionMenuProps, OpenActionMenu } from './withActionMenu';

let world: AppWorld;
/**
 * Each render of a `Screen` stores its latest `openActionMenu` here under the screen's name, so a
 * test can call it outside React.
 */
const openers: Record<string, OpenActionMenu> = {};

function Screen({ name, openActionMenu }: { name: string } & ActionMenuProps) {
  openers[name] = openActionMenu;
  return <Text testID={`screen.${name}`}>{name}</Text>;
}
const MenuScreen = withActionMenu(Screen);

beforeEach(async () => {
  world = createAppWorld();
  registerAppCatalogues();
  await useEnglish();
  // Faked only after the awaited setup, so whatever `useEnglish` waits for still runs on real
  // time.
  vi.useFakeTimers(KIT_FAKE_TIMERS);
});

afterEach(async () => {
  // Real timers return first, so that stopping the world does not wait on a clock nobody advances.
  vi.useRealTimers();
  await world.stop();
});

/**
 * The screens and the single sheet are siblings under one store, so they can meet only through the
 * slice.
 */
function mount(screens: string[] = ['a']) {
  return render(
    <Provider store={world.store}>
      {screens.map((name) => (
        <MenuScreen key={name} name={name} />
      ))}
      <UiActionMenu />
    </Provider>,
  );
}

/**
 * Advances 250 + 200 + 50 = 500 ms, enough for an opening or a close to end. Awaiting it also lets
 * promise callbacks run.
 */
const settle = () => act(() => vi.advanceTimersByTime(SHEET_OPEN_MS + SHEET_CLOSE_MS + 50));

/** Opens a menu from a screen; the answers it receives are recorded in order. */
async function open(entries: ActionMenuEntry[], title?: string, screen = 'a') {
  const answers: ActionMenuValue[] = [];
  // Assigned inside the `act` callback, which runs synchronously; the compiler cannot see that,
  // hence the `!`.
  let promise!: Promise<ActionMenuValue>;
  act(() => {
    promise = openers[screen]!(entries, title);
  });
  const done = promise.then((value) => {
    answers.push(value);
    return value;
  });
  await settle();
  // The promise is returned inside an object because an async function returning it directly would
  // wait for the menu's answer, and no test could then press anything.
  return { answers, done };
}

/**
 * Reads the slice afresh on each call, so a value saved earlier can be compared with a later one.
 */
const menu = () => world.state().actionMenu;

describe('the action menu', () => {
  it('resolves the pressed EDIT; the closing CANCEL leaves it so and gives a second id', async () => {
    mount();
    const { answers, done } = await open(
      [{ label: 'Edit', type: ACTION_MENU_TYPE.EDIT }],
      'Message',
    );
    expect(screen.getByTestId('actionMenu.title').textContent).toBe('Message');
    fireEvent.click(screen.getByTestId('actionMenu.item.0'));
    // Read before time moves: the press has stored EDIT with its id, and 200 ms later the ended
    // close stores CANCEL with another.
    const firstId = menu().actionId;
    expect(firstId).not.toBeNull();
    await settle();
    expect(await done).toBe(ACTION_MENU_TYPE.EDIT);
    expect(answers).toEqual([ACTION_MENU_TYPE.EDIT]);
    expect(menu().actionType).toBe(ACTION_MENU_TYPE.CANCEL);
    expect(menu().actionId).not.toBeNull();
    expect(menu().actionId).not.toBe(firstId);
    expect(screen.queryByTestId('actionMenu')).toBeNull();
  });

  it.each([
    ['a backdrop press', () => fireEvent.click(screen.getByTestId('actionMenu.backdrop'))],
    ['the Cancel row', () => fireEvent.click(screen.getByTestId('actionMenu.cancel'))],
  ])('%s resolves "action-menu-cancel"', async (_name, dismiss) => {
    mount();
    const { done } = await open([{ label: 'Edit', type: ACTION_MENU_TYPE.EDIT }]);
    expect(screen.getByTestId('actionMenu.cancel').textContent).toBe('Cancel');
    dismiss();
    // The Cancel row dispatches at once, but the backdrop's CANCEL comes only when the 200 ms
    // slide has ended, so both cases wait.
    await settle();
    expect(await done).toBe(ACTION_MENU_TYPE.CANCEL);
    expect(menu().isOpen).toBe(false);
  });

  it('a downward swipe of the sheet closes it; a short or upward drag does not', () => {
    const closes = vi.fn();
    const swipe = swipeToClose(closes);
    // 12 passes the claim limit of 5. Of the releases, 30 stays under the closing limit of 60,
    // -200 points upward, and 120 alone closes.
    expect(swipe.onMoveShouldSetPanResponder({}, { dy: 12 })).toBe(true);
    expect(swipe.onMoveShouldSetPanResponder({}, { dy: -40 })).toBe(false);
    swipe.onPanResponderRelease({}, { dy: 30 });
    swipe.onPanResponderRelease({}, { dy: -200 });
    expect(closes).not.toHaveBeenCalled();
    swipe.onPanResponderRelease({}, { dy: 120 });
    expect(closes).toHaveBeenCalledTimes(1);
  });

  // `false` and `0` would be lost by a truthiness check anywhere between the row and the promise;
  // they must come back unchanged, as a free string does.
  it.each([
    [{ label: 'Off', type: false }, false],
    [{ label: 'Hidden', type: 0 }, 0],
    [{ label: 'Staging', type: 'staging' }, 'staging'],
  ])('%o resolves %s', async (entry, expected) => {
    mount();
    const { done } = await open([entry]);
    fireEvent.click(screen.getByTestId('actionMenu.item.0'));
    await settle();
    expect(await done).toBe(expected);
  });

  it('offers its entries and Cancel as buttons by their labels; the backdrop is none', async () => {
    mount();
    const { done } = await open([
      { label: '12/03 10:04' },
      { label: 'Copy', type: ACTION_MENU_TYPE.COPY },
    ]);
    // The untyped date line is a plain view and the backdrop is hidden from accessibility, so
    // neither appears among the roles.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Copy',
      'Cancel',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(await done).toBe(ACTION_MENU_TYPE.COPY);
  });

  it('draws an entry without type as a grey line that cannot be pressed', async () => {
    mount();
    await open([{ label: '12/03 10:04' }, { label: 'Copy', type: ACTION_MENU_TYPE.COPY }]);
    fireEvent.click(screen.getByTestId('actionMenu.item.0'));
    // The untyped line has no press handler, so the click dispatches no result and the slice stays
    // open.
    expect(menu().isOpen).toBe(true);
    expect(getComputedStyle(screen.getByText('12/03 10:04')).color).toBe('rgba(64, 68, 79, 0.6)');
  });

  // Both titles are falsy, which is what the sheet tests before drawing the row.
  it.each([[''], [undefined]])('a title of %o draws no title row', async (title) => {
    mount();
    await open([{ label: 'Copy', type: ACTION_MENU_TYPE.COPY }], title);
    expect(screen.queryByTestId('actionMenu.title')).toBeNull();
  });

  // Cancel is drawn after the mapped entries and is not one of them, so an empty list still leaves
  // a way to dismiss the menu.
  it('an empty entry list draws only Cancel', async () => {
    mount();
    await open([]);
    expect(screen.queryByTestId('actionMenu.item.0')).toBeNull();
    expect(screen.getByTestId('actionMenu.cancel')).toBeTruthy();
  });

  it('draws DELETE and DELETE_ROOM in red, others in the brand colour', async () => {
    mount();
    await open([
      { label: 'Delete', type: ACTION_MENU_TYPE.DELETE },
      { label: 'Delete room', type: ACTION_MENU_TYPE.DELETE_ROOM },
      { label: 'Edit', type: ACTION_MENU_TYPE.EDIT },
    ]);
    const colour = (label: string) => getComputedStyle(screen.getByText(label)).color;
    expect(colour('Delete')).toBe('rgb(246, 70, 70)');
    expect(colour('Delete room')).toBe('rgb(246, 70, 70)');
    expect(colour('Edit')).toBe('rgb(9, 150, 195)');
  });

  // Both screens are connected to the same slice, though only `a` opened the menu. The CANCEL that
  // ends the close must not reach the caller as a second answer.
  it('two wrapped screens settle the promise once, with the pressed type', async () => {
    mount(['a', 'b']);
    const { answers, done } = await open([{ label: 'Copy', type: ACTION_MENU_TYPE.COPY }]);
    fireEvent.click(screen.getByTestId('actionMenu.item.0'));
    await settle();
    await done;
    expect(answers).toEqual([ACTION_MENU_TYPE.COPY]);
  });

  it('a second menu settles the first as dismissed; its caller goes on once', async () => {
    mount(['a', 'b']);
    const first = await open([{ label: 'Copy', type: ACTION_MENU_TYPE.COPY }], 'first', 'a');
    const second = await open([{ label: 'Edit', type: ACTION_MENU_TYPE.EDIT }], 'second', 'b');
    await first.done;
    // Checked before anything is pressed in the second menu: its opening alone has answered the
    // first caller.
    expect(first.answers).toEqual([ACTION_MENU_TYPE.CANCEL]);
    fireEvent.click(screen.getByTestId('actionMenu.item.0'));
    await settle();
    expect(await second.done).toBe(ACTION_MENU_TYPE.EDIT);
    // The later EDIT and the CANCEL after it belong to the second menu and must add nothing here.
    expect(first.answers).toEqual([ACTION_MENU_TYPE.CANCEL]);
  });

  // Both delays fall inside the 200 ms close. The settling afterwards runs 500 ms, well past the
  // moment when the old close would have ended, so a stale callback would show itself by hiding
  // the second sheet or by answering it with CANCEL.
  it.each([[0], [100]])(
    'a menu opened %d ms after a choice, while the last sheet still closes, stays and answers its own choice',
    async (later) => {
      mount();
      const first = await open([{ label: 'Copy', type: ACTION_MENU_TYPE.COPY }], 'first');
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      act(() => vi.advanceTimersByTime(later));
      const answers: ActionMenuValue[] = [];
      act(() => {
        void openers.a!([{ label: 'Edit', type: ACTION_MENU_TYPE.EDIT }], 'second').then((value) =>
          answers.push(value),
        );
      });
      await settle();
      expect(await first.done).toBe(ACTION_MENU_TYPE.COPY);
      expect(menu().isOpen).toBe(true);
      expect(screen.getByTestId('actionMenu.title').textContent).toBe('second');
      // Still pending although the first sheet's closing time is over; only the press below may
      // answer it.
      expect(answers).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
      await settle();
      expect(answers).toEqual([ACTION_MENU_TYPE.EDIT]);
      expect(screen.queryByTestId('actionMenu')).toBeNull();
    },
  );

  it('a logout closes the sheet and settles the waiting menu as dismissed, once', async () => {
    mount();
    const { answers, done } = await open([{ label: 'Copy', type: ACTION_MENU_TYPE.COPY }]);
    // Nothing in the sheet is pressed: the session action closes the slice, and the effect on
    // `isOpen` then slides the sheet away.
    act(() => void world.store.dispatch(connectorActions.session.purgeSession()));
    await settle();
    expect(await done).toBe(ACTION_MENU_TYPE.CANCEL);
    expect(answers).toEqual([ACTION_MENU_TYPE.CANCEL]);
    expect(screen.queryByTestId('actionMenu')).toBeNull();
    expect(menu().resolver).toBeNull();
  });
});

describe('actionMenuReducer', () => {
  it('opens with the request, clearing the last result, whatever isOpen says', () => {
    const resolver = () => undefined;
    // Starts from a leftover result and passes `false` as the first argument, so the expected
    // `isOpen: true` and the two nulls can come only from the reducer.
    const opened = actionMenuReducer(
      { ...initialActionMenuState(), actionId: 'x', actionType: 'y' },
      setActionMenuOpen(false, [{ label: 'A', type: 1 }], 'T', resolver),
    );
    expect(opened).toEqual({
      isOpen: true,
      title: 'T',
      actions: [{ label: 'A', type: 1 }],
      resolver,
      actionId: null,
      actionType: null,
    });
  });

  it('gives every result a new id, also two of the same type', () => {
    const once = actionMenuReducer(
      initialActionMenuState(),
      setActionMenuResult('action-menu-copy'),
    );
    const twice = actionMenuReducer(once, setActionMenuResult('action-menu-copy'));
    // The type is equal both times, so the id is the one field by which a repeated choice can be
    // told from the previous one.
    expect(once.actionId).not.toBe(twice.actionId);
    expect(twice.isOpen).toBe(false);
  });

  it('keeps the resolver out of the persisted record', () => {
    const stored = world.ports.storage.entries.get('root') ?? '';
    expect(stored).not.toContain('actionMenu');
  });
});
