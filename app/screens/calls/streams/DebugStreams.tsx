/*
 * Draws a panel that dumps what the stream and peer managers report about a room and one
 * participant. Each drawing gathers a record, turns it into text with displaySafeJson and parses
 * that text back for the tree, so the tree and the copy button work from the same string.
 * Gathering runs inside a catch, and a failure there becomes the content of the panel. A new
 * drawing comes from changed props, a changed room in the store or the refresh button; nothing
 * here listens to the managers, so their changes wait for one of those.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import JSONTree from 'react-native-json-tree';
import { selectors, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { showSnackBar } from '../../../startup/snackBar/controller';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { JSONtheme } from '../../../ui/modals/DarkModal';
import type { RootState } from '../../../startup/store/StoreManager';
import { displaySafeJson } from '../../../utils/displaySafeJson';

interface DebugUser {
  _client?: string;
  stream?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface DebugStreamsProps {
  _room: string | undefined;
  user?: DebugUser | null;
  clientId?: string | null;
}

interface TrackLike {
  id?: unknown;
  kind?: unknown;
  label?: unknown;
  enabled?: unknown;
  muted?: unknown;
  readyState?: unknown;
}

/**
 * Writes each track as a string of JSON from six picked fields. JSON.stringify drops undefined
 * fields, so a track with just id "a" and kind "audio" becomes {"id":"a","kind":"audio"}. The
 * result is undefined when the stream cannot list its tracks or listing throws, and an empty list
 * when it has none.
 */
function tracksOf(stream: unknown): string[] | undefined {
  // The method is taken off its object here, so it must be called with the stream as receiver
  // below; a bare call would lose its this.
  const lister = (stream as { getTracks?: () => TrackLike[] } | undefined)?.getTracks;
  if (typeof lister !== 'function') return undefined;
  try {
    return lister
      .call(stream)
      .map(({ id, kind, label, enabled, muted, readyState }) =>
        JSON.stringify({ id, kind, label, enabled, muted, readyState }),
      );
  } catch {
    return undefined;
  }
}

/**
 * Takes the place of a missing user. It has no _client and no stream, so no video is looked up and
 * the record gets no stream, streamInfo or tracks entry. Frozen because the one object is shared
 * between drawings.
 */
const NOBODY: DebugUser = Object.freeze({});

/**
 * Everything the media layer knows of the room and of the participant in focus, read anew at
 * each drawing: the room, the participant's stream with its statistics and tracks, every stream
 * and every peer connection.
 */
export function gatherDebugRecord(
  _room: string | undefined,
  user: DebugUser,
  clientId: string | null | undefined,
  room: unknown,
): Record<string, unknown> {
  const video =
    typeof user._client === 'string'
      ? utils.streamManager.getVideoStream({
          _client: user._client,
          _entity: _room,
          takeLast: false,
        })
      : undefined;
  // The id leads from the video to the manager's info on it, and that info supplies the four
  // values getStats is asked with further down.
  const videoId = (video as { id?: unknown } | undefined)?.id;
  const streamInfo =
    typeof videoId === 'string'
      ? utils.streamManager.getStreamInfoFromStreamId(videoId)
      : undefined;
  const tracks = video ? tracksOf(video) : undefined;
  const record: Record<string, unknown> = {
    clientId: clientId ?? null,
    room: room ?? {},
    _room,
    user,
    streams: utils.streamManager.getAllStreamsInfo(),
    peers: utils.peerManager.getPeers(),
  };
  // This entry depends on the user's own record, while streamInfo and tracks depend on the video
  // found, so either can be there without the other. With no streamInfo the statistics are an
  // empty object.
  if (user.stream && typeof user.stream === 'object') {
    record.stream = {
      ...user.stream,
      stats: streamInfo
        ? utils.peerManager.getStats({
            _entity: streamInfo._entity,
            _client: streamInfo._client,
            token: streamInfo.token,
            id: streamInfo.id,
          })
        : {},
      tracks: tracks ?? [],
    };
  }
  if (streamInfo) record.streamInfo = streamInfo;
  // A list of its own: the same list twice would be written once.
  if (tracks) record.tracks = [...tracks];
  return record;
}

/** The record, or what went wrong gathering it: the panel never fails on the media layer. */
function safelyGathered(...args: Parameters<typeof gatherDebugRecord>): Record<string, unknown> {
  try {
    return gatherDebugRecord(...args);
  } catch (error) {
    // A throw loses whatever was gathered before it; the room id, the first argument, is kept
    // beside the error.
    return { _room: args[0], error };
  }
}

/**
 * Gives the tree an object or array to walk: text that does not parse, or that parses to null, a
 * number or a string, becomes an empty object.
 */
function treeDataOf(text: string): Record<string, unknown> {
  try {
    const data: unknown = JSON.parse(text);
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Answers false for each node, so the tree starts folded.
 */
const closed = () => false;

/** The media layer's debug panel: the gathered record as a tree, to read again or to copy. */
function DebugStreamsView({ _room, user, clientId }: DebugStreamsProps) {
  // The count itself is not read; raising it makes React draw again, and drawing is what gathers
  // the record.
  const [, setDrawing] = useState(0);
  const room = useDeepEqualSelector((state: RootState) =>
    selectors.rooms.getRoomByIdSelector(state, _room),
  );
  // Nothing is kept between drawings: the record, and what it shows, is made again each time.
  const text = displaySafeJson(safelyGathered(_room, user ?? NOBODY, clientId, room));
  const refresh = useCallback(() => setDrawing((count) => count + 1), []);
  // Copies the text of the current drawing, not a fresh reading, which is why text is a
  // dependency. The message waits for the clipboard to succeed; a rejection is swallowed without a
  // message.
  const copy = useCallback(() => {
    getPort('clipboard')
      .setString(text)
      .then(
        () => showSnackBar({ message: 'copied', type: 'success', icon: 'auto', duration: 2000 }),
        () => undefined,
      );
  }, [text]);
  return (
    <View testID="debugStreams" style={styles.panel}>
      <View style={styles.bar}>
        <Pressable
          testID="debugStreams.refresh"
          accessibilityRole="button"
          accessibilityLabel="[Refresh]"
          onPress={refresh}
        >
          <Text style={styles.button}>[Refresh]</Text>
        </Pressable>
        <Pressable
          testID="debugStreams.copy"
          accessibilityRole="button"
          accessibilityLabel="[Copy]"
          onPress={copy}
        >
          <Text style={styles.button}>[Copy]</Text>
        </Pressable>
      </View>
      <ScrollView testID="debugStreams.tree">
        <JSONTree
          data={treeDataOf(text)}
          keyPath={['debug']}
          theme={JSONtheme}
          invertTheme={false}
          shouldExpandNode={closed}
        />
      </ScrollView>
    </View>
  );
}

export const DebugStreams = memo(DebugStreamsView);

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 240,
    left: 0,
    right: 0,
    maxHeight: 300,
    backgroundColor: 'rgba(0, 0, 0, .7)',
  },
  bar: { flexDirection: 'row', justifyContent: 'space-between', padding: 10 },
  button: { color: 'white', fontSize: 14 },
});
