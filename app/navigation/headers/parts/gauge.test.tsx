/*
 * The tests draw the gauge in a test world, feed it link records through the store and read back
 * what the page computes for its bars. A table maps props, level and last round trip to one of
 * three looks: nothing, a pulse between two colours, or a steady colour per bar. Colours become
 * number arrays before they are compared, so two notations of one colour count as equal. A second
 * test counts React commits to pin down which store changes redraw the gauge. Both tests keep
 * their world in one shared variable, which is stopped after each run.
 */
import { screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { constants } from '../../../../connector';
import { drawInWorld } from '../../../../test/overlays';
import type { Drawn } from '../../../../test/overlays';
import { Colors } from '../../../ui/theme';
import { NetworkQualityIndicator } from './NetworkQualityIndicator';
import type { NetworkQualityIndicatorProps } from './NetworkQualityIndicator';

const { QUALITY } = constants.network;

let drawn: Drawn | undefined;
afterEach(async () => {
  await drawn?.stop();
  drawn = undefined;
});

/** The link as the connector records it: a level and the last round trip (null: none yet). */
const link = (quality: number, last: number | null) => ({
  type: 'UPDATE_NETWORK',
  payload: { quality, rtt: { min: last, max: last, mean: last, last, list: [] } },
});

/** A colour as the page computes it, as numbers [r, g, b, a]. */
function rgba(css: string): number[] {
  // The probe is not attached to the document, so the colour is read from its own inline style.
  // Setting it there normalises the notation: '#FF0000' comes back as rgb(255, 0, 0) and ends up
  // as [255, 0, 0, 1].
  const probe = document.createElement('div');
  probe.style.backgroundColor = css;
  return channels(probe.style.backgroundColor);
}

/**
 * A missing alpha becomes 1, so rgb() and rgba() results can be compared. Text in neither form,
 * such as the empty string left by a colour the style refused, throws instead of matching by
 * accident.
 */
function channels(computed: string): number[] {
  const match = /rgba?\(([^)]+)\)/.exec(computed);
  if (!match) throw new Error(`not a colour: ${computed}`);
  const [r = 0, g = 0, b = 0, a = 1] = match[1]!.split(',').map(Number);
  return [r, g, b, a];
}

const bar = (index: number) =>
  channels(getComputedStyle(screen.getByTestId(`networkQuality.bar.${index}`)).backgroundColor);

/**
 * The tolerance is a share of each channel's range: 0.03 allows 7.65 on red, green and blue, but
 * 0.03 on alpha, which runs from 0 to 1.
 */
function expectNear(actual: number[], expected: number[], share: number): void {
  actual.forEach((value, at) => {
    const range = at === 3 ? 1 : 255;
    expect(Math.abs(value - expected[at]!), `${actual} against ${expected}`).toBeLessThanOrEqual(
      range * share,
    );
  });
}

const mix = (from: number[], to: number[], share: number) =>
  from.map((value, at) => value + (to[at]! - value) * share);

const TAB_HEADER: NetworkQualityIndicatorProps = {
  displayStates: [QUALITY.OFFLINE],
  hideUnverifiedState: true,
};
const IN_CALL: NetworkQualityIndicatorProps = {};
const BLUE = ['#0000FF', '#0000FF', '#0000FF', '#0000FF', '#0000FF'] as const;

/**
 * A pulse gives the full and the faded colour shared by the bars; steady gives one colour per bar,
 * in index order.
 */
type Look = 'none' | { pulse: [string, string] } | { steady: [string, string, string] };

const GREEN = Colors.networkQuality2[3];
const ORANGE = Colors.networkQuality2[2];

describe('the link-quality gauge', () => {
  // The offline rows hinge on null against 0. A last round trip of null means unverified, which
  // hides the gauge in the tab header and pulses from translucent black in a call; 0 already
  // counts as a measure and pulses from the full colour.
  it.each<[string, NetworkQualityIndicatorProps, number, number | null, Look]>([
    ['tab header, fresh start', TAB_HEADER, QUALITY.OFFLINE, null, 'none'],
    [
      'tab header, failed probe',
      TAB_HEADER,
      QUALITY.OFFLINE,
      0,
      { pulse: ['#FF0000', 'rgba(255,0,0,.2)'] },
    ],
    [
      'tab header, lost after measures',
      TAB_HEADER,
      QUALITY.OFFLINE,
      42,
      { pulse: ['#FF0000', 'rgba(255,0,0,.2)'] },
    ],
    ['tab header, a level it does not show', TAB_HEADER, QUALITY.HIGH, 30, 'none'],
    [
      'in call, fresh start',
      IN_CALL,
      QUALITY.OFFLINE,
      null,
      { pulse: ['rgba(0, 0, 0, .2)', 'rgba(255,0,0,.2)'] },
    ],
    ['in call, low', IN_CALL, QUALITY.LOW, 250, { pulse: ['#F64646', 'rgba(246, 70,70, .2)'] }],
    [
      'in call, medium',
      IN_CALL,
      QUALITY.MEDIUM,
      150,
      { steady: [ORANGE, ORANGE, 'rgba(247, 146, 43, 0.2)'] },
    ],
    [
      'in call, medium before any measure',
      IN_CALL,
      QUALITY.MEDIUM,
      null,
      { steady: [ORANGE, ORANGE, 'rgba(247, 146, 43, 0.2)'] },
    ],
    ['in call, high', IN_CALL, QUALITY.HIGH, 80, { steady: [GREEN, GREEN, GREEN] }],
    ['in call, perfect', IN_CALL, QUALITY.PERFECT, 20, { steady: [GREEN, GREEN, GREEN] }],
    [
      'own colours, offline',
      { colors: BLUE },
      QUALITY.OFFLINE,
      0,
      { pulse: ['#0000FF', 'rgba(255,0,0,.2)'] },
    ],
    [
      'own colours, unverified',
      { colors: BLUE },
      QUALITY.OFFLINE,
      null,
      { pulse: ['rgba(0, 0, 0, .2)', 'rgba(255,0,0,.2)'] },
    ],
    ['own colours, high', { colors: BLUE }, QUALITY.HIGH, 80, { steady: [GREEN, GREEN, GREEN] }],
    ['a level the connector never sets', IN_CALL, 7, 80, 'none'],
  ])('%s', async (_case, props, quality, last, look) => {
    drawn = await drawInWorld(<NetworkQualityIndicator {...props} />, {
      prepare: (world) => world.store.dispatch(link(quality, last)),
    });
    if (look === 'none') {
      expect(screen.queryByTestId('networkQuality')).toBeNull();
      return;
    }
    const heights = [0, 1, 2].map(
      (index) => getComputedStyle(screen.getByTestId(`networkQuality.bar.${index}`)).height,
    );
    expect(heights).toEqual(['6px', '10px', '14px']);
    if ('steady' in look) {
      // At 900 ms a pulsing first bar would be halfway through its fade (100 + 1600 / 2), so a bar
      // that is not steady shows here.
      await drawn.advance(900);
      look.steady.forEach((colour, index) => expect(bar(index)).toEqual(rgba(colour)));
      return;
    }
    const [full, faded] = look.pulse.map(rgba) as [number[], number[]];
    // Each bar holds its full colour for its delay, fades over its length, then starts again.
    await drawn.advance(50);
    for (const index of [0, 1, 2]) expect(bar(index)).toEqual(full);
    let now = 50;
    // Takes a time since the drawing and advances by the difference, so calls must come in
    // ascending order: going from 50 to 900 advances 850.
    const at = async (ms: number) => {
      await drawn!.advance(ms - now);
      now = ms;
    };
    // Delay and length add up to 1700 for each bar, so they end and restart together. The
    // midpoints fall at 900, 950 and 1000, the ascending order `at` needs.
    for (const [index, delay, length] of [
      [0, 100, 1600],
      [1, 200, 1500],
      [2, 300, 1400],
    ] as const) {
      await at(delay + length / 2);
      expectNear(bar(index), mix(full, faded, 0.5), 0.03);
    }
    // Ten milliseconds before the shared end, even the shortest fade has under 1% left (10 of
    // 1400), well inside the 3% tolerance.
    await at(1690);
    for (const index of [0, 1, 2]) expectNear(bar(index), faded, 0.03);
    // This is 50 ms into the second cycle, before the shortest delay of 100 has passed, so the
    // full colour is matched exactly.
    await at(1750);
    for (const index of [0, 1, 2]) expect(bar(index)).toEqual(full);
  });

  it('draws again when the level or the verified flag changes, and for no other round trip', async () => {
    const commits = vi.fn();
    drawn = await drawInWorld(
      <Profiler id="gauge" onRender={commits}>
        <NetworkQualityIndicator {...TAB_HEADER} />
      </Profiler>,
    );
    expect(screen.queryByTestId('networkQuality')).toBeNull();
    // The mount may commit too; clearing the count leaves just what the next action causes.
    commits.mockClear();
    await drawn.dispatch(link(QUALITY.OFFLINE, 0));
    expect(screen.getByTestId('networkQuality')).toBeTruthy();
    expect(commits).toHaveBeenCalled();

    commits.mockClear();
    // Going from 0 to 5000 keeps both the level and the fact that a measure exists, so nothing
    // visible depends on it.
    await drawn.dispatch(link(QUALITY.OFFLINE, 5000));
    await drawn.dispatch({ type: 'UPDATE_NETWORK', payload: { wsSocketId: 'socket-2' } });
    expect(commits).not.toHaveBeenCalled();

    await drawn.dispatch(link(QUALITY.HIGH, 40));
    expect(screen.queryByTestId('networkQuality')).toBeNull();
  });
});
