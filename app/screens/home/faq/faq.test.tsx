/*
 * Drives the FAQ screen inside a started application frame: each case may replace the FAQ setting,
 * navigates to the screen, and checks what is drawn and what presses open. The setting lives in a
 * shared configuration object, so it is put back after each case and the frame is stopped. Time is
 * advanced explicitly after navigation and presses, before results are read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigate } from '../../../navigation/navigationService';
import { Config } from '../../../startup/config';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';

let frame: Frame | undefined;
/**
 * Captured while the module loads, before any case replaces the setting.
 */
const configured = (Config.config as Record<string, unknown>).faq;

afterEach(async () => {
  (Config.config as Record<string, unknown>).faq = configured;
  // The frame is still undefined if a case failed before it started, hence the optional call.
  await frame?.stop();
  frame = undefined;
});

/**
 * The setting must be in place before navigation, because the screen reads its entries and links
 * only once, on mounting. Without an argument the configured value stays in force.
 */
async function openFaq(faq?: unknown): Promise<Frame> {
  if (faq !== undefined) (Config.config as Record<string, unknown>).faq = faq;
  frame = await startFrame({ logged: true });
  act(() => navigate('Faq'));
  await frame.advance(500);
  return frame;
}

/**
 * The anchored pattern matches the question controls alone and leaves out ids such as
 * "faq.question.1.answers". It accepts one digit, so it finds indexes 0 to 9.
 */
const questions = () =>
  screen.queryAllByTestId(/^faq\.question\.\d$/).map((node) => node.textContent);
const links = () => screen.queryAllByTestId(/^faq\.link\.\d$/);

describe('the FAQ', () => {
  it('the default edition shows two questions, no History and no link', async () => {
    await openFaq();
    expect(frame!.current()).toBe('Faq');
    expect(questions()).toEqual([
      'Why am I not receiving notifications?',
      'Why are my calls not received, or received late?',
    ]);
    expect(links()).toEqual([]);
  });

  it('a tap opens a question on its answers and a second closes it', async () => {
    await openFaq();
    const question = screen.getByTestId('faq.question.1');
    // Null, not merely hidden: the answers of a closed question are not mounted.
    expect(screen.queryByTestId('faq.question.1.answer.A1_Q2')).toBeNull();
    act(() => {
      fireEvent.click(question);
    });
    await frame!.advance(400);
    expect(question.getAttribute('aria-expanded')).toBe('true');
    expect(
      ['A1_Q2', 'A2_Q2', 'A3_Q2'].map(
        (id) => screen.getByTestId(`faq.question.1.answer.${id}`).textContent,
      ),
    ).toEqual([
      'An application in the forced-stop state does not receive push messages (FCM).',
      'Some manufacturers modify Android in a way that puts applications in this state.',
      'Turning off battery optimization for the application solves the problem.',
    ]);
    act(() => {
      fireEvent.click(question);
    });
    // Closing is animated and the answers stay mounted while it runs, so the wait has to come
    // before their absence is checked.
    await frame!.advance(400);
    expect(question.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByTestId('faq.question.1.answer.A1_Q2')).toBeNull();
  });

  it('faq.history adds a third entry, whose answer is a blank line by default', async () => {
    await openFaq({ history: true });
    expect(questions()).toHaveLength(3);
    act(() => {
      fireEvent.click(screen.getByTestId('faq.question.2'));
    });
    await frame!.advance(400);
    // One blank, not an empty text.
    expect(screen.getByTestId('faq.question.2.answer.A1_QHISTORY').textContent).toBe(' ');
  });

  it('a portal link opens in the system browser; only web, mail and telephone addresses', async () => {
    // Leaves the url property out altogether when no address is given, instead of setting it to
    // undefined.
    const link = (url?: string) => ({ textKey: 'faq.link.ternique', ...(url ? { url } : {}) });
    await openFaq({
      history: false,
      portalLinks: [
        link('https://selfcare.example.test/'),
        link('tel:+33140506070'),
        link('mailto:help@example.test'),
        link('javascript:alert(1)'),
        // The application's own links open nothing here either.
        link('orb://room/1'),
        link(),
        'not a link',
      ],
    });
    // Seven entries go in; the one without an address and the bare string are dropped, leaving
    // five. The "javascript:" and "orb:" links are among those five, since addresses are judged
    // only on press.
    expect(links()).toHaveLength(5);
    expect(links()[0]?.textContent).toBe('Configure the advanced telephony options');
    expect(links()[0]?.getAttribute('role')).toBe('link');
    for (const node of links()) {
      act(() => {
        fireEvent.click(node);
      });
    }
    await frame!.advance(0);
    const { ports } = frame!.world;
    // Of the five presses two arrive here, in the order of the list. The mail address goes to the
    // mail composer instead, and the remaining two reach neither recorder.
    expect(ports.links.opened).toEqual(['https://selfcare.example.test/', 'tel:+33140506070']);
    expect(ports.mailComposer.recorder.callsTo('compose')).toEqual([
      [{ recipients: ['help@example.test'] }],
    ]);
  });
});
