/*
 * Draws the recent activities card in "always" and nothing in the other states, choosing between
 * the list and an empty text by whether the store holds an activity.
 */
import { memo } from 'react';
import { constants, i18n, selectors } from '../../../../../connector';
import type { ConnectorState } from '../../../../../connector';
import { useDeepEqualSelector } from '../../../../ui/hooks/useDeepEqualSelector';
import { Activities } from '../../activities/Activities';
import { Container, ContainerTitle, EmptyText } from '../Container';

const { ALWAYS } = constants.session.WIDGETS_STATES;

const someActivity = (state: ConnectorState) =>
  selectors.activities.getActivities(state).length > 0;

/** The five activities updated last; shown in "always" only. */
function WidgetsActivitiesView({ state }: { state: number }) {
  // Stays above the early return: React needs the same hooks on each drawing, even when `state`
  // changes.
  const any = useDeepEqualSelector(someActivity);
  // Agrees with `isCardShown`, which answers false for this widget in "auto".
  if (state !== ALWAYS) return null;
  return (
    <Container testID="dashboard.activities">
      <ContainerTitle
        testID="dashboard.activities.title"
        title={i18n.translate('dashboard.title.recentActivities')}
      />
      {any ? (
        <Activities testID="dashboard.activities.list" numberToShow={5} isWidget />
      ) : (
        <EmptyText
          testID="dashboard.activities.empty"
          text={i18n.translate('dashboard.empty.activities')}
        />
      )}
    </Container>
  );
}

export const WidgetsActivities = memo(WidgetsActivitiesView);
