/*
 * Runs the calls tab inside a started app frame and checks its page titles, voicemail badge, dial
 * pad and room menu. Each test opens the tab through callsTab, changes the state by dispatching
 * actions, advances the frame's time and then reads the screen or the current route. The running
 * frame is kept in a shared variable so that it can be stopped after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../connector';
import { startFrame } from '../../../test/frame';
import type { Frame } from '../../../test/frame';
import { navigationRef } from '../../navigation/navigationService';
import { setActionMenuResult } from '../../ui/menus/actions';
import { ACTION_MENU_TYPE } from '../../ui/menus/constants';

let frame: Frame | undefined;

afterEach(async () => {
  // The optional call covers a start that failed before a frame was assigned.
  await frame?.stop();
  frame = undefined;
});

async function callsTab(): Promise<Frame> {
  frame = await startFrame({
    logged: true,
    // The default tab is set while the world is prepared, so the frame comes up on the calls tab
    // without any navigation by the test.
    prepare: (world) =>
      world.store.dispatch({ type: 'SET_DEFAULT_TAB_BAR', payload: 'tabs.calls' }),
  });
  expect(frame.current()).toBe('tabs.calls');
  return frame;
}

/**
 * Only the status differs between the calls: 0 leaves the dial pad hidden, 1 shows it.
 */
const sip = (status: number) => ({ type: 'SET_SIP_ACCOUNT', payload: { id: 'sip-1', status } });

describe('the calls tab', () => {
  it('shows its three pages under their titles, the call logs first', async () => {
    await callsTab();
    const titles = ['callLogs', 'rooms', 'voicemail'].map((key) =>
      screen.getByTestId(`tabCalls.tabs.tab.${key}`).getAttribute('aria-label'),
    );
    expect(titles).toEqual(['Recent', 'Conferences', 'Voicemail']);
    expect(screen.getByTestId('tabCalls.page.callLogs')).toBeTruthy();
    for (const key of ['rooms', 'voicemail']) {
      fireEvent.click(screen.getByTestId(`tabCalls.tabs.tab.${key}`));
      await frame!.advance(500);
      expect(screen.getByTestId(`tabCalls.page.${key}`)).toBeTruthy();
    }
    // Voicemail is the last key of the loop, so its page is the one open here.
    expect(screen.getByTestId('voicemail.empty.title').textContent).toBe('Voicemail');
  });

  it('a switch of language titles its pages anew in it', async () => {
    const tab = await callsTab();
    // The texts change before the state does. TabCalls translates its titles while it renders, and
    // the new language in the state is what makes it render again.
    await act(async () => {
      await i18n.setI18nConfig('fr');
    });
    await tab.dispatch({ type: 'SET_LANG', lang: 'fr' });
    const titles = ['callLogs', 'rooms', 'voicemail'].map((key) =>
      screen.getByTestId(`tabCalls.tabs.tab.${key}`).getAttribute('aria-label'),
    );
    expect(titles).toEqual(['Récents', 'Conférences', 'Messagerie vocale']);
  });

  it('counts the unread voicemail on its title, in full', async () => {
    const tab = await callsTab();
    expect(screen.queryByTestId('tabCalls.voicemailBadge')).toBeNull();
    // A count of three digits shows that nothing shortens it; the 3 old messages must not be
    // added.
    await tab.dispatch({
      type: 'WS_COUNT_VOICEMAILS',
      payload: { newMessages: 120, oldMessages: 3 },
    });
    expect(screen.getByTestId('tabCalls.voicemailBadge').textContent).toBe('120');
    expect(
      screen
        .getByTestId('tabCalls.tabs.tab.voicemail')
        .contains(screen.getByTestId('tabCalls.voicemailBadge')),
    ).toBe(true);
    // Old messages remain, yet without new ones the badge goes away.
    await tab.dispatch({
      type: 'WS_COUNT_VOICEMAILS',
      payload: { newMessages: 0, oldMessages: 3 },
    });
    expect(screen.queryByTestId('tabCalls.voicemailBadge')).toBeNull();
  });

  it('offers the dial pad only while SIP is registered, and the pad opens the dialer', async () => {
    // Three states in turn: no account set, an account with status 0, then one with status 1.
    const tab = await callsTab();
    expect(screen.queryByTestId('tabCalls.dialPad')).toBeNull();
    await tab.dispatch(sip(0));
    expect(screen.queryByTestId('tabCalls.dialPad')).toBeNull();
    await tab.dispatch(sip(1));
    fireEvent.click(screen.getByRole('button', { name: 'Dial pad' }));
    await tab.advance(1000);
    expect(tab.current()).toBe('Dialer');
  });
});

describe('the room cards of the calls tab', () => {
  it("the admin's edit entry opens the room's settings", async () => {
    const tab = await callsTab();
    // The room's record goes in first, then its id is put in the list of rooms; the card is found
    // by that id.
    await tab.dispatch({
      type: 'MERGE_ENTITIES',
      payload: {
        rooms: {
          'r-1': {
            id: 'r-1',
            name: 'Weekly',
            isPersistent: true,
            members: [{ id: 'u-self_c', _user: 'u-self', _client: 'c', status: 2, isAdmin: true }],
          },
        },
      },
    });
    await tab.dispatch({ type: 'SET_ROOMS', _rooms: ['r-1'] });
    fireEvent.click(screen.getByTestId('tabCalls.tabs.tab.rooms'));
    await tab.advance(500);
    const card = screen.getByTestId('roomList.r-1');
    // Holding the button down for 800 ms makes a long press, which fills the action menu in the
    // state.
    fireEvent.mouseDown(card, { button: 0, buttons: 1 });
    await tab.advance(800);
    fireEvent.mouseUp(card, { button: 0 });
    expect(tab.world.state().actionMenu.actions.map((entry) => entry.type)).toContain(
      ACTION_MENU_TYPE.UPDATE_ROOM,
    );
    // Dispatching the result stands for choosing the entry in the menu, so the menu's own drawing
    // plays no part here.
    act(() => {
      tab.world.store.dispatch(setActionMenuResult(ACTION_MENU_TYPE.UPDATE_ROOM));
    });
    await tab.advance(1000);
    expect(tab.current()).toBe('RoomSettings');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ _room: 'r-1' });
  });
});
