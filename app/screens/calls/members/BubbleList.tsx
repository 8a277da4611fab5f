/*
 * Draws the chosen people as small pills that wrap inside a short scrolling area. The list keeps
 * no state of its own: a press hands the person's key to updateSelectedData, and the pills change
 * only when the parent passes new data. The same key decides which pill is the own user's, so _me
 * must have the form of the field that uniqKey names.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Avatar from '../../../ui/avatars/Avatar';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { personModel } from './choose';
import type { PersonRecord } from './choose';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface BubbleListItemProps {
  item: PersonRecord;
  updateSelectedData: (key: string) => void;
  _me: string;
  uniqKey: string;
}

function keyOf(item: PersonRecord, uniqKey: string): string {
  // Reads only the field uniqKey names. A string passes through, 42 becomes '42', and a missing or
  // null field becomes ''.
  const key = item[uniqKey];
  return typeof key === 'string' ? key : String(key ?? '');
}

/** One chosen person as a pill; pressing it un-chooses them, but never the own user. */
function BubbleListItemView({ item, updateSelectedData, _me, uniqKey }: BubbleListItemProps) {
  const key = keyOf(item, uniqKey);
  const mine = key === _me;
  const model = personModel(item);
  // With neither a first nor a last name the visible text stays empty, while the accessibility
  // label still falls back to the full name and then to the key.
  const name = model.firstname || model.lastname ? model.fullname : '';
  return (
    <TouchableOpacity
      testID={`bubble.${key}`}
      style={styles.bubble}
      disabled={mine}
      onPress={() => updateSelectedData(key)}
      accessibilityRole="button"
      accessibilityLabel={name || model.fullname || key}
      accessibilityState={{ disabled: mine }}
    >
      <Avatar
        model={model}
        avatarSource={model.avatarUri}
        width={20}
        height={20}
        isDisplayingChip={false}
        accessibilityHidden
      />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {mine ? null : (
        <UiIcon
          testID={`bubble.${key}.remove`}
          groupName="Feather"
          iconName="x"
          size={12}
          color={Colors.black}
          decorative
        />
      )}
    </TouchableOpacity>
  );
}

export const BubbleListItem = memoInLanguage(BubbleListItemView);

export interface BubbleListProps {
  data: readonly PersonRecord[];
  updateSelectedData: (key: string) => void;
  _me: string;
  uniqKey?: string;
}

/** The chosen people, as bubbles that wrap onto as many lines as they need. */
function BubbleListView({ data, updateSelectedData, _me, uniqKey = 'id' }: BubbleListProps) {
  // The index keeps sibling keys distinct when records share a key: two records without one give
  // '-0' and '-1'. It also means that removing a pill changes the keys of those after it, so they
  // mount again.
  return (
    <ScrollView testID="bubbleList" style={styles.list} contentContainerStyle={styles.content}>
      <View style={styles.wrap}>
        {data.map((item, index) => (
          <BubbleListItem
            key={`${keyOf(item, uniqKey)}-${index}`}
            item={item}
            updateSelectedData={updateSelectedData}
            _me={_me}
            uniqKey={uniqKey}
          />
        ))}
      </View>
    </ScrollView>
  );
}

export const BubbleList = memoInLanguage(BubbleListView);

export default BubbleList;

/**
 * With flexGrow 0 the list is only as tall as its pills, up to 110, and scrolls beyond that.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 110, flexGrow: 0 },
  content: { paddingHorizontal: 10, paddingVertical: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Colors.backgroundBubbleListItem,
    borderRadius: 50,
    paddingLeft: 3,
    paddingRight: 10,
    paddingVertical: 3,
  },
  name: { fontSize: 12, color: Colors.black, maxWidth: 160 },
});
