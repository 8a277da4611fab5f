/*
 * Shows a heading with a counter beside it, worked out entirely from the two numbers passed in.
 * The count changes colour when the selection is empty or above the limit, but nothing is blocked
 * here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface ListHeaderProps {
  selectedDataLength: number;
  /** Absent when the room has no limit: the counter then shows the count alone. */
  maxMembers?: number;
}

/** The title of the chosen people and their count against the room's limit. */
function ListHeaderView({ selectedDataLength, maxMembers }: ListHeaderProps) {
  // An empty selection alarms even without a limit, and reaching the limit exactly does not: with
  // maxMembers 5, counts 0 and 6 alarm while 1 to 5 stay plain. The check against undefined keeps
  // a limit of 0 as a real limit.
  const alarming =
    selectedDataLength === 0 || (maxMembers !== undefined && selectedDataLength > maxMembers);
  // The count is a Text nested in the counter's Text, so only the number takes the alarm colour
  // and the ' / 5' after it keeps the plain one.
  return (
    <View testID="listHeader" style={styles.row}>
      <Text style={styles.title}>
        {i18n.translate('room.members.limit.list.title').toUpperCase()}
      </Text>
      <View style={styles.counter}>
        <Text testID="listHeader.counter" style={styles.text}>
          <Text testID="listHeader.count" style={alarming ? styles.alarm : styles.text}>
            {selectedDataLength}
          </Text>
          {maxMembers !== undefined ? ` / ${maxMembers}` : null}
        </Text>
      </View>
    </View>
  );
}

export const ListHeader = memoInLanguage(ListHeaderView);

export default ListHeader;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: Colors.blackUltraFaded,
  },
  title: { fontSize: 10, fontWeight: 'bold', color: Colors.black },
  counter: {
    backgroundColor: Colors.blackUltraFaded,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  text: { fontSize: 10, fontWeight: 'bold', color: Colors.black },
  alarm: { fontSize: 10, fontWeight: 'bold', color: Colors.errorLimitMember },
});
