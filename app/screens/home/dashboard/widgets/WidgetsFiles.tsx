/*
 * Draws the dashboard's card of recently shared files. The selector's result is treated as unknown
 * data: what is not a record is filtered out before the rows are made, and each row narrows the
 * fields it reads itself. A press on a row's button dispatches the download of that same item, so
 * the whole record is kept, not just the fields shown.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { i18n, selectors, utils } from '../../../../../connector';
import type { ConnectorState } from '../../../../../connector';
import { useDeepEqualSelector } from '../../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../../ui/icons/UiIcon';
import { Colors } from '../../../../ui/theme';
import { isRecord } from '../../../../utils/guards';
import { downloadFile } from '../../../chat/actions';
import { getFileIcon } from '../../../chat/fileUtils';
import { Container, ContainerTitle, EmptyText } from '../Container';

type FileItem = Record<string, unknown>;

/**
 * One shared array, so "no files" keeps the same reference from one run to the next.
 */
const NO_FILES: FileItem[] = [];

/**
 * A result that is no array counts as no files; in an array, entries that are not records are
 * dropped one by one and the others keep their order.
 */
const lastFiles = (state: ConnectorState): FileItem[] => {
  const items: unknown = selectors.feedItems.getLastFileFeedItems(state);
  return Array.isArray(items) ? items.filter(isRecord) : NO_FILES;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Gives the empty string when `metasFile` is no record or its name is no string, so the row is
 * still drawn, with a blank name.
 */
const nameOf = (item: FileItem) => text(isRecord(item.metasFile) ? item.metasFile.name : undefined);

/**
 * The index only builds the test ids: row 0 has `dashboard.files.0` and its button
 * `dashboard.files.0.download`.
 */
function FileRow({ item, index }: { item: FileItem; index: number }) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const name = nameOf(item);
  const testID = `dashboard.files.${index}`;
  return (
    <View testID={testID} style={styles.row}>
      <Image
        testID={`${testID}.icon`}
        source={{ uri: getFileIcon(item) }}
        style={styles.icon}
        resizeMode="contain"
      />
      <View style={styles.texts}>
        <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text testID={`${testID}.sender`} style={styles.sender} numberOfLines={1}>
          {utils.strings.getFullname(isRecord(item.user) ? item.user : undefined)}
        </Text>
      </View>
      <TouchableOpacity
        testID={`${testID}.download`}
        style={styles.download}
        accessibilityRole="button"
        accessibilityLabel={i18n.translate('dashboard.files.download', { name })}
        onPress={() => dispatch(downloadFile(item))}
      >
        <UiIcon groupName="Feather" iconName="download" size={20} color={Colors.black} decorative />
      </TouchableOpacity>
    </View>
  );
}

/** The last files shared in the user's conversations, newest first, each to download. */
function WidgetsFilesView(_props: { state?: number }) {
  // The display state has no part in this card: once mounted it is drawn, with the empty text when
  // there is nothing to list.
  const files = useDeepEqualSelector(lastFiles);
  return (
    <Container testID="dashboard.files">
      <ContainerTitle
        testID="dashboard.files.title"
        title={i18n.translate('dashboard.title.files')}
      />
      {files.length === 0 ? (
        <EmptyText testID="dashboard.files.empty" text={i18n.translate('dashboard.empty.files')} />
      ) : (
        files.map((item, index) => <FileRow key={String(item.id)} item={item} index={index} />)
      )}
    </Container>
  );
}

/**
 * `memo` skips a redraw from the parent with equal props; a change in the store still reaches the
 * card through its own selector.
 */
export const WidgetsFiles = memo(WidgetsFilesView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  icon: { width: 30, height: 36 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 14, fontWeight: 'bold', color: Colors.black },
  sender: { fontSize: 12, color: Colors.blackMidFaded },
  download: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.secondaryActive,
  },
});
