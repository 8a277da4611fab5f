/*
 * Checks how the dashboard merges the edition's widgets with a stored list of positions and
 * states. A table feeds stored values, sound and damaged, through the merge and compares compact
 * "key:state" texts, so one assertion covers order and state together. Separate cases then pin
 * down object identity, where icons and allowed states come from, that inputs stay unmodified, and
 * how a malformed edition setting is read. The expected orders depend on the default company
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { defaultCompanyConfig } from '../../../startup/config';
import { editionWidgets, widgetEnrichment } from './widgetEnrichment';
import type { WidgetRecord } from './widgetEnrichment';

/**
 * Order and states here are what the table expects: callLogs and rooms at state 1, then feeds,
 * files, activities and actions at 2. Changing the default configuration changes these results.
 */
const EDITION = defaultCompanyConfig.dashboardWidgets as WidgetRecord[];
/**
 * The numeric values matter beyond naming the states: when two widgets share a place, the lower
 * number sorts first.
 */
const NEVER = 0;
const AUTO = 1;
const ALWAYS = 2;

const short = (key: string) => key.replace('widgets.item.', '');
/**
 * Builds stored records from short keys. The order of the arguments is the user's order, since the
 * merge takes a record's index as its place.
 */
const stored = (...entries: [string, unknown][]) =>
  entries.map(([key, state]) => ({ key: `widgets.item.${key}`, state }));
const order = (widgets: readonly WidgetRecord[]) =>
  widgets.map((widget) => `${short(widget.key)}:${widget.state}`);

/**
 * Freezes nested values as well as the outer one, so a write at any depth throws in module code
 * instead of passing unnoticed. It follows every property, so it expects data without cycles.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * AUTO is left out of its allowed states. Added to the edition but absent from the stored lists,
 * it stands for a widget the user has never arranged.
 */
const POLL = {
  key: 'widgets.item.polls',
  state: ALWAYS,
  iconGroup: 'Feather',
  iconName: 'bar-chart',
  statesAllowed: [NEVER, ALWAYS],
};

// A widget's sort index is its stored index, or its edition position when nothing is stored for
// it. In the files and actions case, callLogs (0) and files (0) tie, then rooms (1) and actions
// (1); state 1 sorts before state 2, giving callLogs, files, rooms, actions. The unstored feeds
// (2) and activities (4) follow.
describe('the merge of the edition widgets with the stored list', () => {
  it.each<[string, unknown, readonly WidgetRecord[], string[]]>([
    [
      'nothing stored: the edition order and states',
      undefined,
      EDITION,
      ['callLogs:1', 'rooms:1', 'feeds:2', 'files:2', 'activities:2', 'actions:2'],
    ],
    [
      'an empty stored list is not absent: still the edition order',
      [],
      EDITION,
      ['callLogs:1', 'rooms:1', 'feeds:2', 'files:2', 'activities:2', 'actions:2'],
    ],
    [
      'feeds NEVER first, call logs ALWAYS second: rooms shares their place and comes first',
      stored(['feeds', NEVER], ['callLogs', ALWAYS]),
      EDITION,
      ['feeds:0', 'rooms:1', 'callLogs:2', 'files:2', 'activities:2', 'actions:2'],
    ],
    [
      'a state the widget does not allow keeps its edition state',
      stored(['files', AUTO], ['actions', NEVER]),
      EDITION,
      ['callLogs:1', 'files:2', 'rooms:1', 'actions:2', 'feeds:2', 'activities:2'],
    ],
    [
      'an unknown stored key is dropped',
      stored(['weather', ALWAYS], ['activities', NEVER]),
      EDITION,
      ['callLogs:1', 'activities:0', 'rooms:1', 'feeds:2', 'files:2', 'actions:2'],
    ],
    [
      'a key stored twice: the later record wins',
      stored(['rooms', NEVER], ['callLogs', AUTO], ['rooms', ALWAYS]),
      EDITION,
      ['callLogs:1', 'rooms:2', 'feeds:2', 'files:2', 'activities:2', 'actions:2'],
    ],
    [
      'damaged records: no key, a key that is no text; a state that is no number keeps the place',
      [null, 7, { state: 2 }, { key: 5, state: 0 }, { key: 'widgets.item.rooms', state: '0' }],
      EDITION,
      ['callLogs:1', 'feeds:2', 'files:2', 'rooms:1', 'activities:2', 'actions:2'],
    ],
    [
      'a stored value that is no list counts as nothing stored',
      { 'widgets.item.feeds': NEVER },
      EDITION,
      ['callLogs:1', 'rooms:1', 'feeds:2', 'files:2', 'activities:2', 'actions:2'],
    ],
    [
      'a seventh edition widget takes its edition place',
      stored(
        ['actions', ALWAYS],
        ['files', NEVER],
        ['activities', ALWAYS],
        ['feeds', AUTO],
        ['rooms', NEVER],
        ['callLogs', ALWAYS],
      ),
      [...EDITION, POLL],
      ['actions:2', 'files:0', 'activities:2', 'feeds:1', 'rooms:0', 'callLogs:2', 'polls:2'],
    ],
    [
      'new edition widgets sharing stored places: the lower state first, then the edition order',
      stored(['rooms', ALWAYS], ['callLogs', ALWAYS]),
      [POLL, { ...POLL, key: 'widgets.item.news', state: NEVER }, ...EDITION],
      [
        'polls:2',
        'rooms:2',
        'news:0',
        'callLogs:2',
        'feeds:2',
        'files:2',
        'activities:2',
        'actions:2',
      ],
    ],
  ])('%s', (_case, stored, edition, expected) => {
    // Inside this callback "stored" is the table's value and hides the helper of the same name.
    expect(order(widgetEnrichment(stored, edition))).toEqual(expected);
  });

  it('gives the edition list itself when nothing is stored', () => {
    // Identity, not equality: without a stored list the merge returns the edition array uncopied,
    // so a caller that changed the result would change the configuration.
    expect(widgetEnrichment(undefined, EDITION)).toBe(EDITION);
    expect(widgetEnrichment(undefined)).toBe(editionWidgets());
  });

  it('takes icons and allowed states from the edition, never from the stored records', () => {
    const [first] = widgetEnrichment(
      [{ key: 'widgets.item.files', state: NEVER, iconName: 'bomb', statesAllowed: [1] }],
      EDITION,
    );
    // Index 3 of the edition is files. Only the state differs from its edition record; the stored
    // icon name and allowed states leave no trace.
    expect(first).toEqual({ ...EDITION[3], state: NEVER });
  });

  it('leaves a deep-frozen edition list and the stored list unchanged', () => {
    // Cloned before freezing, because freezing EDITION itself would freeze the configuration
    // shared with other code.
    const edition = deepFreeze(structuredClone(EDITION));
    const before = structuredClone(edition);
    const list = deepFreeze(stored(['feeds', NEVER], ['callLogs', ALWAYS]));
    const merged = widgetEnrichment(list, edition);
    expect(merged.map((widget) => short(widget.key))).toEqual([
      'feeds',
      'rooms',
      'callLogs',
      'files',
      'activities',
      'actions',
    ]);
    expect(edition).toEqual(before);
    // Compared with a freshly built list, as the frozen one cannot serve as its own reference.
    expect(list).toEqual(stored(['feeds', NEVER], ['callLogs', ALWAYS]));
  });

  it('reads an edition setting that is no list as none, and drops entries it cannot draw', () => {
    expect(editionWidgets(null)).toEqual([]);
    expect(editionWidgets({ key: 'widgets.item.feeds' })).toEqual([]);
    // Null and the record without a state are dropped, and the remaining entries keep their order.
    expect(editionWidgets([EDITION[0], null, { key: 'x' }, EDITION[1]])).toEqual([
      EDITION[0],
      EDITION[1],
    ]);
  });
});
