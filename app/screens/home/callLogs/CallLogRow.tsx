/*
 * Draws one call log as a list row and starts the calls it offers. The row decides little itself:
 * `phoneAction` in the prepared view brings the audio button and `videoTo` the video one, and each
 * button is left out when its value is missing. An audio press goes through `placeCall`, which
 * dials a number or creates a room with a user, while a video press creates its room directly.
 * Lists enter through `renderCallLog`.
 */
import { memo } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n } from '../../../../connector';
import { getPhoneToCall } from '../../../native/device/phoneNumbers';
import UiIcon from '../../../ui/icons/UiIcon';
import SearchListItem from '../../../ui/lists/SearchListItem';
import { Colors } from '../../../ui/theme';
import { dayTimeText } from '../dayTime';
import { dialNumber } from '../../calls/dialNumber';
import type { CallLogView } from './callLogView';

const { ROOM_TYPE } = constants.rooms;

/**
 * `memo` compares these props by identity, so a changed log has to arrive as a new `view` object.
 * A view altered in place would leave the old row on screen.
 */
export interface CallLogRowProps {
  view: CallLogView;
  dispatch: Dispatch<Action>;
  testID: string;
}

/**
 * A number is first put in the form to dial, so "+33612345678" goes out as "0033612345678"; any
 * other action carries the id of a user to call. Without an action nothing is dispatched.
 */
function placeCall(view: CallLogView, dispatch: Dispatch<Action>): void {
  const action = view.phoneAction;
  if (!action) return;
  if (action.kind === 'number') {
    const { number } = getPhoneToCall(action.phonenumber);
    dispatch(dialNumber(number));
  } else {
    // The two undefined arguments hold the places of the room's name and source feed, so that the
    // list of targets lands fourth.
    dispatch(actions.rooms.createRoom(ROOM_TYPE.AUDIO, undefined, undefined, [action._user]));
  }
}

function CallLogRowView({ view, dispatch, testID }: CallLogRowProps) {
  // The constant keeps its null check valid inside the press callback below, where TypeScript
  // would forget a check made on `view.videoTo`.
  const videoTo = view.videoTo;
  const names = () => (
    <View testID={`${testID}.lines`}>
      <View style={styles.firstLine}>
        {view.unread ? (
          <View style={styles.unread} testID={`${testID}.unread`}>
            <Text style={styles.unreadText}>1</Text>
          </View>
        ) : null}
        <Text
          testID={`${testID}.name`}
          numberOfLines={1}
          style={[styles.name, view.missed ? styles.missed : null]}
        >
          {view.firstLine}
        </Text>
      </View>
      <View style={styles.secondLine}>
        <UiIcon
          decorative
          testID={`${testID}.icon`}
          iconName={view.icon.name}
          groupName={view.icon.group}
          size={15}
          color={view.icon.color}
        />
        <Text testID={`${testID}.time`} style={[styles.time, { color: view.icon.color }]}>
          {dayTimeText(view.createdAt)}
        </Text>
      </View>
    </View>
  );
  return (
    <SearchListItem
      testID={testID}
      model={view.model}
      avatarSource={view.avatarUri}
      isDisplayingChip={view.chip}
      mainComponent={names}
      accessibilityLabel={view.firstLine.trim()}
      actionIconName={view.phoneAction ? 'phone' : undefined}
      groupNameIcon="Feather"
      onActionPress={view.phoneAction ? () => placeCall(view, dispatch) : undefined}
      actionAccessibilityLabel={i18n.translate('action.menu.audioCall')}
      secondAction={
        videoTo !== null
          ? {
              iconName: 'video',
              iconGroup: 'Feather',
              accessibilityLabel: i18n.translate('action.menu.videoCall'),
              onPress: () =>
                dispatch(
                  actions.rooms.createRoom(ROOM_TYPE.VIDEO, undefined, undefined, [videoTo]),
                ),
            }
          : undefined
      }
    />
  );
}

/**
 * Labels and the day text are worked out while drawing, so a row skipped by `memo` keeps its old
 * language and its old date. A change of either has to reach the row through new props.
 */
export const CallLogRow = memo(CallLogRowView);

/** The row of one call log. */
export function renderCallLog(
  view: CallLogView,
  dispatch: Dispatch<Action>,
  testID = `callLogs.${view.id}`,
): ReactElement {
  return <CallLogRow view={view} dispatch={dispatch} testID={testID} />;
}

const styles = StyleSheet.create({
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  secondLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  unread: {
    width: 18,
    height: 18,
    borderRadius: 9,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.notificationsOld,
  },
  unreadText: { color: Colors.lightFont, fontSize: 12 },
  name: { flexShrink: 1, color: Colors.black, fontSize: 16, fontWeight: 'bold' },
  missed: { color: Colors.busy },
  time: { fontSize: 16, marginLeft: 6 },
});
