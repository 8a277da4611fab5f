/*
 * Drives the message composer through the running activities screen, with the service double
 * answering its requests. A test opens the composer either from the "+" button or with an existing
 * message, types and presses through the small helpers, then checks three places: the actions
 * dispatched, the requests received and the screen now shown. The world lives in one shared
 * variable, so a helper that reads it works only after one of the openers has run. The last group
 * needs no world and checks the button colours as plain functions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { back } from '../../../navigation/navigationService';
import { addActivity } from '../../../../test/service/routes/activities';
import { startActivities } from '../activities/testing';
import type { ActivitiesWorld } from '../activities/testing';
import { usePhoneWindow } from '../testing';
import { fadedColor, getButtonStyle } from './buttonStyle';

let home: ActivitiesWorld | undefined;

beforeAll(() => {
  usePhoneWindow();
});

// The colour tests start no world, hence the optional call. Clearing the variable keeps a later
// test from stopping the same world twice.
afterEach(async () => {
  await home?.stop();
  home = undefined;
});

const input = () => screen.getByTestId('sendActivity.input') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('sendActivity.send');
const disabled = () => sendButton().getAttribute('aria-disabled') === 'true';
const posts = () => home!.service.requestsTo('POST', '/activities');

/**
 * Replaces the whole text rather than adding to it, so the value passed is what the composer holds
 * afterwards.
 */
function type(text: string) {
  act(() => {
    fireEvent.change(input(), { target: { value: text } });
  });
}

function press() {
  act(() => {
    fireEvent.click(sendButton());
  });
}

/** The activities screen, then the composer from its "+" button. */
async function openFromPlus(): Promise<ActivitiesWorld> {
  home = await startActivities();
  await home.open('Activities');
  act(() => {
    fireEvent.click(screen.getByTestId('activities.add'));
  });
  await home.advance(500);
  return home;
}

/**
 * The id exists only once the seed has run on the double, so it is carried out through the outer
 * variable and read after the start has been awaited.
 */
async function openToEdit(content: string): Promise<string> {
  let id = '';
  home = await startActivities({
    seed: (service, { ada }) => {
      id = String(addActivity(service.store, ada, { content }).id);
    },
  });
  await home.open('Activities');
  await home.open('SendActivity', { _activity: id, content });
  return id;
}

describe('the composer of a new activity', () => {
  it('opens from "+" empty and focused, Send disabled until there is text to send', async () => {
    await openFromPlus();
    expect(home!.current()).toBe('SendActivity');
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
    expect(input().getAttribute('placeholder')).toBe('Enter your message');
    expect(disabled()).toBe(true);
    // Blanks alone are nothing to share.
    type('   \n ');
    expect(disabled()).toBe(true);
    // An aria-disabled attribute alone does not stop a click, so the press is made anyway to show
    // that nothing is dispatched.
    press();
    await home!.advance(100);
    expect(home!.actionsOf('CREATE_NEW_ACTIVITY')).toEqual([]);
    type('  hello ');
    expect(disabled()).toBe(false);
  });

  it('a send posts the text as typed, stays until the answer, then closes and lists it', async () => {
    await openFromPlus();
    type('  hello ');
    press();
    // Blanks count only when deciding whether Send is enabled; the text itself goes out untrimmed,
    // with its two leading spaces and its trailing one.
    expect(home!.actionsOf('CREATE_NEW_ACTIVITY')).toMatchObject([{ content: '  hello ' }]);
    expect(home!.current()).toBe('SendActivity');
    await home!.untilTimed(() => home!.current() === 'Activities');
    expect(posts()[0]?.body).toEqual({ content: '  hello ' });
    // The pattern allows no further dot after the row's id, so elements nested in a row under
    // longer ids are not counted as rows.
    await home!.until(() => screen.queryAllByTestId(/^activities\.row\.[^.]+$/).length === 1);
  });

  it('a failure keeps the screen and the text under the notice A2; a second press sends again', async () => {
    await openFromPlus();
    // Set before the press, and used up by one request: the press at the end of this test
    // succeeds.
    home!.service.failNext('POST', '/activities', { status: 500 });
    type('keep me');
    press();
    // A second press while the first runs sends nothing more.
    press();
    await home!.until(() => home!.notices().length === 1);
    await home!.advance(0);
    expect(home!.notices()[0]).toMatchObject({ referenceError: 'A2' });
    expect(posts()).toHaveLength(1);
    expect(home!.current()).toBe('SendActivity');
    expect(input().value).toBe('keep me');
    expect(disabled()).toBe(false);
    press();
    await home!.untilTimed(() => home!.current() === 'Activities');
    expect(posts()).toHaveLength(2);
  });

  it('Send is disabled while the request runs', async () => {
    await openFromPlus();
    // With a delay and no status the request still succeeds, only later, which leaves time to look
    // at the running state.
    home!.service.failNext('POST', '/activities', { delayMs: 1000 });
    type('slow');
    press();
    await home!.advance(0);
    expect(disabled()).toBe(true);
    press();
    await home!.advance(1000);
    await home!.untilTimed(() => home!.current() === 'Activities');
    expect(home!.actionsOf('CREATE_NEW_ACTIVITY')).toHaveLength(1);
  });

  it('an answer after the screen was closed by hand goes back no further', async () => {
    await openFromPlus();
    home!.service.failNext('POST', '/activities', { delayMs: 1000 });
    type('closing');
    press();
    // The request must have reached the service before the screen is closed, otherwise this would
    // not test a late answer.
    await home!.until(() => posts().length === 1);
    act(() => back());
    await home!.advance(200);
    expect(home!.current()).toBe('Activities');
    await home!.advance(1000);
    // The new row proves that the late answer was handled. The further wait then gives a second
    // step back the time to show.
    await home!.until(() => screen.queryAllByTestId(/^activities\.row\.[^.]+$/).length === 1);
    await home!.advance(200);
    expect(home!.current()).toBe('Activities');
  });

  it('refuses text past 12000 characters', async () => {
    await openFromPlus();
    expect(input().getAttribute('maxlength')).toBe('12000');
    // The maxlength attribute limits a user's typing but not a value set by script, so the cut
    // from 12001 to 12000 has to come from the handling of the change.
    type('x'.repeat(12001));
    expect(input().value).toHaveLength(12000);
  });
});

describe('the composer of an edit', () => {
  it('opens prefilled and enabled; sending unchanged still sends the edit, then closes', async () => {
    const id = await openToEdit('first words');
    expect(input().value).toBe('first words');
    expect(disabled()).toBe(false);
    press();
    expect(home!.actionsOf('EDIT_ACTIVITY')).toMatchObject([
      { _activity: id, content: 'first words' },
    ]);
    await home!.untilTimed(() => home!.current() === 'Activities');
    // The id travels in the path alone; the body holds nothing but the content.
    expect(home!.service.requestsTo('PUT', `/activities/${id}`)[0]?.body).toEqual({
      content: 'first words',
    });
  });

  it('a failed edit stays with the text under the notice A3', async () => {
    const id = await openToEdit('first words');
    home!.service.failNext('PUT', `/activities/${id}`, { status: 500 });
    type('second words');
    press();
    await home!.until(() => home!.notices().length === 1);
    await home!.advance(0);
    expect(home!.notices()[0]).toMatchObject({ referenceError: 'A3' });
    expect(home!.current()).toBe('SendActivity');
    expect(input().value).toBe('second words');
  });

  // The text decides here, not the id: with 'a-1' and an empty content the press creates an
  // activity and edits none.
  it('an id with an empty text opens a new activity', async () => {
    home = await startActivities();
    await home.open('Activities');
    await home.open('SendActivity', { _activity: 'a-1', content: '' });
    expect(input().value).toBe('');
    type('fresh');
    press();
    expect(home.actionsOf('CREATE_NEW_ACTIVITY')).toMatchObject([{ content: 'fresh' }]);
    expect(home.actionsOf('EDIT_ACTIVITY')).toEqual([]);
    await home.untilTimed(() => home!.current() === 'Activities');
  });
});

describe('the colour of a disabled Send', () => {
  // Each notation ends as six hex digits plus the alpha pair 60. For the half transparent colour
  // the alphas multiply: 0x80 is 128, 128 × 96 / 255 is about 48, which is 0x30.
  it.each([
    ['#d9480f', '#d9480f60'],
    ['#fff', '#ffffff60'],
    ['rgb(10, 20, 30)', '#0a141e60'],
    ['red', '#ff000060'],
    ['hsl(120 100% 50%)', '#00ff0060'],
    // Already half transparent: faded further, not given a second alpha pair.
    ['#d9480f80', '#d9480f30'],
  ])('%s fades to %s', (color, faded) => {
    expect(fadedColor(color)).toEqual({ backgroundColor: faded });
    expect(getButtonStyle(true, color)).toEqual({ backgroundColor: color });
  });

  // No alpha pair can be appended to such a text, so the same fade, 96 / 255 or about 0.38, is
  // applied as opacity.
  it('a text that is no colour dims the whole button instead', () => {
    expect(getButtonStyle(false, 'not-a-colour')).toEqual({
      backgroundColor: 'not-a-colour',
      opacity: 0x60 / 255,
    });
  });
});
