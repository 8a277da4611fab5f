import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { i18n } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { FastList } from '../../../ui/lists/FastList';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import type { ActionMenuEntry } from '../../../ui/menus/constants';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import { Colors } from '../../../ui/theme';
import { ActivityItem } from './ActivityItem';

type Activity = Record<string, unknown>;

/** The estimated height of a row; each row is measured once drawn. */
export const ACTIVITY_ROW_HEIGHT = 66;
/** The menu closes before the composer opens over it. */
export const EDIT_DELAY_MS = 400;
const END_THRESHOLD = 0.5;

export interface ActivitiesListProps {
  activities: readonly Activity[];
  infiniteActivityIndicator: boolean;
  getNewPageOfActivities: () => void;
  deleteActivity: (id: string) => void;
  /** The first activities only, without paging (the dashboard's widget). */
  maxActivities?: number;
  /** Every row laid out inside an outer scroll view. */
  isWidget?: boolean;
  /** The root of the list's test ids: another list of the activities may be drawn beside it. */
  testID?: string;
}

/** The entries of an own activity's menu. */
export function getActionMenuActions(): ActionMenuEntry[] {
  return [
    { label: i18n.translate('action.menu.delete'), type: ACTION_MENU_TYPE.DELETE },
    { label: i18n.translate('action.menu.edit'), type: ACTION_MENU_TYPE.EDIT },
  ];
}

const keyOf = (activity: Activity) => String(activity.id);

function ActivitiesListView({
  activities,
  infiniteActivityIndicator,
  getNewPageOfActivities,
  deleteActivity,
  maxActivities,
  isWidget = false,
  testID = 'activities',
  openActionMenu,
}: ActivitiesListProps & ActionMenuProps) {
  const { width, height } = useWindowDimensions();
  // A choice that comes back after the list went away (a logout, the screen closed) does
  // nothing, and a pending opening of the composer is dropped with the list.
  const mounted = useRef(true);
  const editTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(editTimer.current);
    };
  }, []);

  const onLongPress = useCallback(
    (isOwned: boolean, id: string, content: string) => {
      if (!isOwned || !content || !id) return;
      void openActionMenu(getActionMenuActions()).then((choice) => {
        if (!mounted.current) return;
        if (choice === ACTION_MENU_TYPE.DELETE) deleteActivity(id);
        else if (choice === ACTION_MENU_TYPE.EDIT) {
          clearTimeout(editTimer.current);
          editTimer.current = setTimeout(() => {
            navigate(ROUTE_NAME.SEND_ACTIVITY, { _activity: id, content });
          }, EDIT_DELAY_MS);
        }
      });
    },
    [deleteActivity, openActionMenu],
  );

  const limited = maxActivities !== undefined;
  const data = limited ? activities.slice(0, Math.max(0, maxActivities)) : activities;
  const drawRow = (activity: Activity) => {
    const row = (
      <ActivityItem
        item={activity}
        user={activity.user as Activity | undefined}
        onLongPress={onLongPress}
        testIDPrefix={testID}
      />
    );
    // A measured row of the recycling list sizes itself to its content: the window's width
    // keeps the time at the right. Plain rows (the widget) fill their container as they are.
    return isWidget ? row : <View style={{ width }}>{row}</View>;
  };

  return (
    <View testID={`${testID}.list`} style={isWidget ? null : styles.fill}>
      <FastList
        data={data}
        keyExtractor={keyOf}
        itemHeight={ACTIVITY_ROW_HEIGHT}
        renderItem={drawRow}
        virtualizationDisabled={isWidget}
        forceNonDeterministicRendering
        layoutSize={{ width, height }}
        canChangeSize
        // The composer opens over the screen, which the stack then hides: a size of 0 meanwhile
        // is no fault, and the list lays out again when it shows.
        suppressBoundedSizeException
        {...(limited
          ? {}
          : {
              onEndReached: getNewPageOfActivities,
              onEndReachedThreshold: END_THRESHOLD,
              renderFooter: () =>
                infiniteActivityIndicator ? (
                  <ActivityIndicator
                    testID={`${testID}.more`}
                    style={styles.footer}
                    color={Colors.companyColor}
                  />
                ) : null,
            })}
      />
    </View>
  );
}

/** The rows of the activities, with an own activity's menu on a long press. */
export const ActivitiesList = withActionMenu(ActivitiesListView);

export default ActivitiesList;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { padding: 10 },
});
