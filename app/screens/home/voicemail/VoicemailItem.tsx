/*
 * Draws one voicemail row with its player underneath. The id in the props selects the record from
 * the store, and the name, number, unread mark and time are worked out from that record at each
 * drawing, with an empty fallback for whatever is missing. A tap changes two places: the local
 * `visiblePlayer` flag, handed down to `Player`, and the store, through a patch request that sets
 * `readState`. The badge and the text colour follow the store alone, so they change once the
 * record does, not at the tap itself.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, selectors } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { dayTimeText } from '../dayTime';
import Player from './Player';

/**
 * Taken from the selector's own first parameter, so a change of its state type shows up here at
 * compile time.
 */
type VoiceMailsState = Parameters<typeof selectors.voiceMails.getVoiceMailByIdSelector>[0];

export interface VoicemailItemProps {
  voicemail: number;
}

/**
 * Turns anything that is not a string into '', which the label's `filter(Boolean)` drops and the
 * `name ?` test hides.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const language = (state: { device?: { lang?: string } }) => state.device?.lang ?? '';

function VoicemailItemView({ voicemail }: VoicemailItemProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const record = useDeepEqualSelector((state: VoiceMailsState) =>
    selectors.voiceMails.getVoiceMailByIdSelector(state, voicemail),
  );
  const [visiblePlayer, setVisiblePlayer] = useState(false);
  // The record and its caller are each checked before use; with either missing, {} makes name and
  // number '' and the row is still drawn.
  const caller = isRecord(record) && isRecord(record.caller) ? record.caller : {};
  const name = text(caller.name);
  const number = text(caller.localizedNumber);
  // Only the exact value 'unread' counts: a missing record or another state gives the read colour
  // and no badge.
  const unread = isRecord(record) && record.readState === 'unread';
  const datetime = isRecord(record) ? record.datetime : undefined;
  // The text is the language's, and today's: written afresh at every drawing, it reads as
  // yesterday's once midnight has passed, and a change of language draws the row again.
  useSelector(language);
  const time = dayTimeText(datetime);
  const testID = `voicemail.${voicemail}`;
  const colour = unread ? styles.unreadText : styles.readText;

  const toggle = () => {
    // The updater form works from the latest value, so two quick taps open and close the player
    // again instead of both setting true.
    setVisiblePlayer((shown) => !shown);
    // Sent on every tap, whether the player opens or closes and whatever the current state is.
    dispatch(actions.voiceMails.requestPatchVoiceMail(voicemail, { readState: 'read' }));
  };

  return (
    <View testID={`${testID}.item`}>
      <TouchableOpacity
        testID={testID}
        style={styles.row}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={[name, number, time].filter(Boolean).join(', ')}
        accessibilityState={{ expanded: visiblePlayer }}
      >
        <View style={styles.icon}>
          <UiIcon
            decorative
            iconName="voicemail"
            groupName="MaterialIcons"
            size={30}
            color={Colors.primaryColor}
          />
          {unread ? (
            <View testID={`${testID}.unread`} style={styles.badge}>
              <Text style={styles.badgeText}>1</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.caller}>
          {name ? (
            <Text testID={`${testID}.name`} numberOfLines={1} style={[styles.name, colour]}>
              {name}
            </Text>
          ) : null}
          <Text testID={`${testID}.number`} numberOfLines={1} style={[styles.number, colour]}>
            {number}
          </Text>
        </View>
        <Text testID={`${testID}.time`} style={styles.time}>
          {time}
        </Text>
      </TouchableOpacity>
      <Player visiblePlayer={visiblePlayer} voicemail={voicemail} details={record} />
    </View>
  );
}

/** One voicemail message; a tap opens or closes its player and marks it read. */
export const VoicemailItem = memo(VoicemailItemView);

export default VoicemailItem;

/**
 * Declared below the component that uses it: `styles` is read only while drawing, after the module
 * has finished loading.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyBackground,
  },
  icon: { width: 40, justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: 2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.notificationsOld,
  },
  badgeText: { color: Colors.lightFont, fontSize: 12 },
  caller: { flex: 1, marginLeft: 10 },
  name: { fontWeight: 'bold', fontSize: 16 },
  number: { fontSize: 14 },
  unreadText: { color: Colors.notificationsOld },
  readText: { color: Colors.primaryColor },
  time: { color: Colors.secondaryColor, fontSize: 12, textAlign: 'right', marginLeft: 8 },
});
