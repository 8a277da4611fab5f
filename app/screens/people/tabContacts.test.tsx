/*
 * Checks which scenes the contacts tab offers, how they are titled and that a press selects one.
 * No service is given, so what is shown comes from the user put in the store and from the current
 * language. Each test draws its own world, stopped after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { i18n } from '../../../connector';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installLayout } from '../../../test/layout';
import TabContacts from './TabContacts';
import { drawPeople } from './testing';
import type { PeopleWorld } from './testing';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installLayout();
});
afterAll(() => uninstall());

let people: PeopleWorld | undefined;
afterEach(async () => {
  await people?.stop();
  people = undefined;
});

/**
 * Pairs of test id and label in the order drawn, so one comparison covers which tabs exist, their
 * order and their titles.
 */
const tabs = () =>
  screen
    .queryAllByTestId(/^tabContacts\.tab\.[a-zA-Z]+$/)
    .map((node) => [node.getAttribute('data-testid'), node.getAttribute('aria-label')]);

describe('the contacts tab', () => {
  it.each([
    ['without the phone-book flag', {}, ['relations', 'phoneContacts']],
    ['with it', { phoneBook: true }, ['relations', 'phoneContacts', 'phonebook']],
  ])('%s: its scenes, titled', async (_case, features, keys) => {
    people = await drawPeople(<TabContacts />, { user: { id: 'u-ada', features } });
    const titles: Record<string, string> = {
      relations: 'Members',
      phoneContacts: 'Phone',
      phonebook: 'Phonebook',
    };
    expect(tabs()).toEqual(keys.map((key) => [`tabContacts.tab.${key}`, titles[key]]));
  });

  it('keeps the scenes it was first shown with when the flag changes', async () => {
    people = await drawPeople(<TabContacts />, { user: { id: 'u-ada', features: {} } });
    // The flag would add a third tab to a fresh screen; the one already drawn must stay at two.
    await people.send({ type: 'SET_USER', user: { id: 'u-ada', features: { phoneBook: true } } });
    expect(tabs()).toHaveLength(2);
  });

  it('a switch of language titles its scenes anew in it, the scenes kept', async () => {
    people = await drawPeople(<TabContacts />, { user: { id: 'u-ada', features: {} } });
    // The French texts are loaded before the store is told, so the drawing that follows finds
    // them.
    await act(async () => {
      await i18n.setI18nConfig('fr');
    });
    await people.send({ type: 'SET_LANG', lang: 'fr' });
    expect(tabs()).toEqual([
      ['tabContacts.tab.relations', 'Membres'],
      ['tabContacts.tab.phoneContacts', 'Téléphone'],
    ]);
    // The `i18n` object is shared by the tests of this file, so English is put back.
    await act(async () => {
      await i18n.setI18nConfig('en');
    });
  });

  it('a tab press shows its scene', async () => {
    people = await drawPeople(<TabContacts />, { user: { id: 'u-ada', features: {} } });
    fireEvent.click(screen.getByTestId('tabContacts.tab.phoneContacts'));
    // Lets the change of scene run to its end before the selected tab is read.
    await people.advance(500);
    expect(screen.getByTestId('tabContacts.tab.phoneContacts').getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(screen.getByTestId('phoneContacts.placeholder.title').textContent).toBe(
      'Configure your SIP account',
    );
  });
});
