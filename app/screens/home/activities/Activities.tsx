/*
 * Reads the activities from the store and draws one of three things: skeleton rows, a placeholder,
 * or the list. The list gets its paging and deletion as callbacks that dispatch actions, so it
 * needs no store access for them. The screen and the dashboard's widget share this component and
 * differ by its props.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import ItemSkeleton from '../../../ui/lists/ItemSkeleton';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import { Colors, Images } from '../../../ui/theme';
import { ActivitiesList } from './ActivitiesList';

type ActivitiesState = Parameters<typeof selectors.activities.getActivities>[0];

export interface ActivitiesProps {
  /** The first activities only, without paging: the dashboard's widget sets it. */
  numberToShow?: number;
  /** Drawn inside the dashboard's scroll view: every row laid out. */
  isWidget?: boolean;
  /** The root of the list's test ids: the screen's list and the widget's are drawn at once. */
  testID?: string;
}

const SKELETONS = [0, 1, 2];

/** The company's activities, newest change first: the activities screen and its widget. */
export function Activities({
  numberToShow,
  isWidget = false,
  testID = 'activities',
}: ActivitiesProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const loaded = useSelector((state: ActivitiesState) =>
    selectors.activities.getLoadedActivities(state),
  );
  const more = useSelector((state: ActivitiesState) =>
    selectors.activities.getInfiniteActivityIndicator(state),
  );
  const activities = useDeepEqualSelector((state: ActivitiesState) =>
    selectors.activities.getActivities(state),
  );
  // Without arguments: the page to fetch is not chosen here.
  const nextPage = useCallback(
    () => dispatch(actions.activities.getNewPageOfActivities()),
    [dispatch],
  );
  // Kept stable because the list builds its long press handler from it, and the memoised rows
  // would all redraw if that handler changed.
  const remove = useCallback(
    (id: string) => dispatch(actions.activities.deleteActivity(id)),
    [dispatch],
  );

  // Skeletons need both conditions: activities already in the store are shown even when loading
  // has not finished.
  if (activities.length === 0 && !loaded) {
    return (
      <View testID={`${testID}.loading`}>
        {SKELETONS.map((index) => (
          <ItemSkeleton key={index} isLoading testID={`${testID}.skeleton.${index}`} />
        ))}
      </View>
    );
  }
  // Reached only once loading has finished, so an empty list here really means no activities.
  if (activities.length === 0) {
    return (
      <PlaceholderContent
        testID={`${testID}.empty`}
        image={Images.placeholderMessages}
        imageStyle={styles.placeholderImage}
        title={i18n.translate('activity.placeholder.title')}
        label={i18n.translate('activity.placeholder.label')}
        style={styles.placeholder}
      />
    );
  }
  // The list takes a defined maxActivities as the sign to leave paging out, so the prop is passed
  // only when a number was given. 0 counts as a number: it draws no rows and no paging.
  return (
    <ActivitiesList
      activities={activities}
      infiniteActivityIndicator={more}
      getNewPageOfActivities={nextPage}
      deleteActivity={remove}
      isWidget={isWidget}
      testID={testID}
      {...(numberToShow !== undefined ? { maxActivities: numberToShow } : {})}
    />
  );
}

export default Activities;

const styles = StyleSheet.create({
  placeholder: { backgroundColor: Colors.whiteBackground, paddingLeft: 20, paddingRight: 20 },
  placeholderImage: { width: 220, height: 220 },
});
