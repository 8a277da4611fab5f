import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../../ui/theme';
import { PlaybackGroup } from './playback';
import { PlaybackGroupContext } from './Player';
import VoicemailItem from './VoicemailItem';

type VoiceMailsState = Parameters<typeof selectors.voiceMails.voiceMailsSelector>[0];

const DIAL_PAD_SPACE = 70;

// The service numbers its messages; an id that is no number names no message to show.
const ids = (state: VoiceMailsState): number[] =>
  selectors.voiceMails
    ._voiceMailsSelector(state)
    .map(Number)
    .filter((id) => Number.isFinite(id));

function VoicemailListView() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const items = useDeepEqualSelector(ids);
  const supported = useSelector((state: VoiceMailsState) =>
    selectors.voiceMails.voiceMailSupportedSelector(state),
  );
  const asked = useRef<boolean | undefined>(undefined);
  const [group] = useState(() => new PlaybackGroup());

  // Fetched when the page is built, and again once the service reports the account supports
  // voicemail: a fetch before that report is refused, which would leave the page empty while
  // the title counts new messages.
  useEffect(() => {
    if (asked.current === undefined || (supported && !asked.current)) {
      dispatch(actions.voiceMails.requestGetVoiceMails());
    }
    asked.current = supported;
  }, [dispatch, supported]);

  if (items.length === 0) {
    return (
      <View testID="voicemail.empty" style={styles.empty}>
        <View style={styles.circle}>
          <Text style={styles.bang}>!</Text>
        </View>
        <Text testID="voicemail.empty.title" style={styles.title}>
          {i18n.translate('tabs.rooms.voicemail')}
        </Text>
        <Text testID="voicemail.empty.message" style={styles.message}>
          {i18n.translate('voicemail.placeholder.message')}
        </Text>
      </View>
    );
  }
  return (
    <PlaybackGroupContext.Provider value={group}>
      <ScrollView testID="voicemail.list" style={styles.list}>
        {items.map((id) => (
          <VoicemailItem key={String(id)} voicemail={id} />
        ))}
        <View style={styles.spacer} />
      </ScrollView>
    </PlaybackGroupContext.Provider>
  );
}

/** The messages of the user's voicemail box, in the service's order. */
export const VoicemailList = memo(VoicemailListView);

export default VoicemailList;

const styles = StyleSheet.create({
  list: { flex: 1 },
  spacer: { height: DIAL_PAD_SPACE },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.lightBlue,
  },
  bang: { color: Colors.lightFont, fontSize: 50, fontWeight: 'bold' },
  title: { color: Colors.primaryColor, fontSize: 24, marginTop: 16 },
  message: { color: Colors.secondaryColor, fontSize: 13, marginTop: 6, textAlign: 'center' },
});
