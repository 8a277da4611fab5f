/** The dashboard's column of widgets, built from the widget list in its order. */
import type { ComponentType, ReactElement } from 'react';
import { constants } from '../../../../connector';
import { widgetEnrichment } from '../dashboardSettings/widgetEnrichment';
import { WIDGET_KEY } from './widgetKeys';
import { WidgetsActions } from './widgets/WidgetsActions';
import { WidgetsActivities } from './widgets/WidgetsActivities';
import { WidgetsCallLogs } from './widgets/WidgetsCallLogs';
import { WidgetsFeeds } from './widgets/WidgetsFeeds';
import { WidgetsFiles } from './widgets/WidgetsFiles';
import { WidgetsRooms } from './widgets/WidgetsRooms';

const { NEVER, ALWAYS } = constants.session.WIDGETS_STATES;

const WIDGET_COMPONENTS: Readonly<Record<string, ComponentType<{ state: number }>>> = Object.freeze(
  {
    [WIDGET_KEY.CALL_LOGS]: WidgetsCallLogs,
    [WIDGET_KEY.FEEDS]: WidgetsFeeds,
    [WIDGET_KEY.FILES]: WidgetsFiles,
    [WIDGET_KEY.ACTIVITIES]: WidgetsActivities,
    [WIDGET_KEY.ROOMS]: WidgetsRooms,
    [WIDGET_KEY.ACTIONS]: WidgetsActions,
  },
);

/**
 * One widget per entry of the merged list that is not hidden, in its order; an unknown key is
 * skipped. When none is made, the quick actions stand alone so the dashboard is never blank.
 */
export function widgetsConstructor(stored: unknown): ReactElement[] {
  const created: ReactElement[] = [];
  widgetEnrichment(stored).forEach((widget, index) => {
    if (widget.state === NEVER || !Object.hasOwn(WIDGET_COMPONENTS, widget.key)) return;
    const Widget = WIDGET_COMPONENTS[widget.key]!;
    created.push(<Widget key={`${widget.key}.${index}`} state={widget.state} />);
  });
  if (created.length === 0) created.push(<WidgetsActions key="fallback" state={ALWAYS} />);
  return created;
}
