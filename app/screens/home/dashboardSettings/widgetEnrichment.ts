/**
 * The dashboard's widget list: the edition's widgets, in the user's order and with the user's
 * display states where the edition allows them. The stored list is the user's device data and
 * may come from an older edition (or be damaged): it only ever gives a widget's position and
 * state; icons and allowed states always come from the edition.
 */
import { Config } from '../../../startup/config';
import { isRecord } from '../../../utils/guards';

/** One widget of the dashboard, as the edition declares it and the user stores it. */
export interface WidgetRecord {
  key: string;
  state: number;
  iconGroup?: string;
  iconName?: string;
  statesAllowed?: readonly number[];
  [field: string]: unknown;
}

function isWidgetRecord(value: unknown): value is WidgetRecord {
  return isRecord(value) && typeof value.key === 'string' && typeof value.state === 'number';
}

/** The edition's widgets; an entry without a key or a state cannot be drawn and is left out. */
export function editionWidgets(setting: unknown = Config.config.dashboardWidgets): WidgetRecord[] {
  if (!Array.isArray(setting)) return [];
  // The setting itself when it is sound, so that nothing stored gives the edition's own list.
  return setting.every(isWidgetRecord) ? setting : setting.filter(isWidgetRecord);
}

interface StoredPlace {
  index: number;
  state: unknown;
}

/**
 * The widget list for a stored list (absent until the user first changes something). Pure: it
 * never changes the edition's records nor the stored ones.
 */
export function widgetEnrichment(
  stored: unknown,
  edition: readonly WidgetRecord[] = editionWidgets(),
): WidgetRecord[] {
  const widgets = edition as WidgetRecord[];
  // Absent, or not a list at all: nothing the user chose can be read from it.
  if (!Array.isArray(stored)) return widgets;
  const places = new Map<string, StoredPlace>();
  stored.forEach((record: unknown, index) => {
    if (isRecord(record) && typeof record.key === 'string') {
      // A key stored twice: the later record wins.
      places.set(record.key, { index, state: record.state });
    }
  });
  const placed = widgets.map((widget, position) => {
    const place = places.get(widget.key);
    if (place === undefined) return { widget: { ...widget }, index: position, state: widget.state };
    const allowed =
      Array.isArray(widget.statesAllowed) &&
      typeof place.state === 'number' &&
      widget.statesAllowed.includes(place.state);
    const state = allowed ? (place.state as number) : widget.state;
    return { widget: { ...widget, state }, index: place.index, state };
  });
  // Array sorting is stable: equal places keep the edition's order.
  placed.sort((a, b) => a.index - b.index || a.state - b.state);
  return placed.map(({ widget }) => widget);
}
