/*
 * Draws the card of quick actions and decides when it is shown. In "always" the card is drawn
 * directly; in "auto" it first goes through a check of the store and gives way as soon as another
 * widget shows its card. The card asks the store whether the user has a SIP account, `getActions`
 * turns that and the edition's setting into the list of rows, and a press runs the row's `perform`
 * with the store's dispatch.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../../connector';
import type { ConnectorState } from '../../../../../connector';
import { frameConfig } from '../../../../navigation/frameConfig';
import { navigate } from '../../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../../navigation/routes';
import { useDeepEqualSelector } from '../../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../../ui/icons/UiIcon';
import { Colors } from '../../../../ui/theme';
import { isRecord } from '../../../../utils/guards';
import { widgetEnrichment } from '../../dashboardSettings/widgetEnrichment';
import { Container, ContainerTitle } from '../Container';
import { anotherCardShown, widgetFacts } from '../widgetKeys';

const { AUTO, ALWAYS } = constants.session.WIDGETS_STATES;

/**
 * One row of the card. `name` serves as the React key and as the end of the test id, so it must be
 * unique in the list. The title and description are translation keys, resolved only when the row
 * is drawn.
 */
export interface QuickAction {
  name: 'searchUser' | 'createMulticast' | 'createRoom' | 'goToSipSettings' | 'goToDialer';
  titleKey: string;
  descriptionKey: string;
  iconGroup: string;
  iconName: string;
  /**
   * Receives dispatch as an argument, so the list can be built outside a component; rows that only
   * navigate ignore it.
   */
  perform: (dispatch: Dispatch<Action>) => void;
}

/** The quick actions offered, in their order: the SIP row by whether the user has an account. */
export function getActions({
  hasSIPAccount,
  sipSettingsEnable,
}: {
  hasSIPAccount: boolean;
  sipSettingsEnable: boolean;
}): QuickAction[] {
  // Built anew on each call, so the `push` below never alters a shared list.
  const offered: QuickAction[] = [
    {
      name: 'searchUser',
      titleKey: 'dashboard.actions.contacts.title',
      descriptionKey: 'dashboard.actions.contacts.description',
      iconGroup: 'Feather',
      iconName: 'user-plus',
      perform: () => navigate(ROUTE_NAME.SEARCH),
    },
    {
      name: 'createMulticast',
      titleKey: 'dashboard.actions.feeds.title',
      descriptionKey: 'dashboard.actions.feeds.description',
      iconGroup: 'MaterialCommunityIcons',
      iconName: 'message-plus-outline',
      perform: () => navigate(ROUTE_NAME.FEED_MULTICAST_EDITOR, { editing: false }),
    },
    {
      name: 'createRoom',
      titleKey: 'dashboard.actions.rooms.title',
      descriptionKey: 'dashboard.actions.rooms.description',
      iconGroup: 'Feather',
      iconName: 'video',
      perform: (dispatch) =>
        dispatch(actions.rooms.createRoom(constants.rooms.ROOM_TYPE.VIDEO) as Action),
    },
  ];
  // An account wins over the setting: with one, the dialer is offered even when
  // `sipSettingsEnable` is false. Without one, the setting decides between a settings row and no
  // SIP row, so the list has four entries or three.
  if (hasSIPAccount) {
    offered.push({
      name: 'goToDialer',
      titleKey: 'dashboard.actions.sip.dialer',
      descriptionKey: 'dashboard.actions.sip.description',
      iconGroup: 'MaterialIcons',
      iconName: 'dialpad',
      perform: () => navigate(ROUTE_NAME.DIALER),
    });
  } else if (sipSettingsEnable) {
    offered.push({
      name: 'goToSipSettings',
      titleKey: 'dashboard.actions.sip.title',
      descriptionKey: 'dashboard.actions.sip.description',
      iconGroup: 'Feather',
      iconName: 'phone',
      perform: () => navigate(ROUTE_NAME.SIP_SETTINGS),
    });
  }
  return offered;
}

/**
 * Reduces the account to a boolean, so the card is drawn again when an account appears or goes,
 * not when its details change.
 */
const hasSipAccount = (state: ConnectorState): boolean => {
  const account: unknown = selectors.sip.getSIPAccount(state);
  // An account counts only once it has an id. Undefined, null and the empty string are ruled out
  // one by one, so an id of 0 would still count, which a plain truth test would refuse.
  return isRecord(account) && account.id !== undefined && account.id !== null && account.id !== '';
};

// In "auto" the quick actions stand in for the other cards while none of them is shown.
const othersShown = (state: ConnectorState): boolean =>
  anotherCardShown(widgetEnrichment(selectors.session.getWidgets(state)), widgetFacts(state));

function ActionsCard() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const hasSIPAccount = useDeepEqualSelector(hasSipAccount);
  // The setting is read while drawing and not through the store, so a change to it alone does not
  // redraw the card.
  const offered = getActions({ hasSIPAccount, sipSettingsEnable: frameConfig.sipSettingsEnable() });
  return (
    <Container testID="dashboard.actions">
      <ContainerTitle
        testID="dashboard.actions.title"
        title={i18n.translate('dashboard.title.actions')}
      />
      {offered.map((action) => {
        const title = i18n.translate(action.titleKey);
        return (
          <Pressable
            key={action.name}
            testID={`dashboard.actions.${action.name}`}
            accessibilityRole="button"
            accessibilityLabel={title}
            style={styles.row}
            onPress={() => action.perform(dispatch)}
          >
            <View style={styles.texts}>
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.description}>{i18n.translate(action.descriptionKey)}</Text>
            </View>
            <UiIcon
              groupName={action.iconGroup}
              iconName={action.iconName}
              size={25}
              color={Colors.companyColor}
              decorative
            />
          </Pressable>
        );
      })}
    </Container>
  );
}

/**
 * A component of its own, so the store is watched for the other cards only in "auto"; in "always"
 * that work is not done.
 */
function AutoActions() {
  // The selector goes through the whole widget list but returns a boolean. A second unread call
  // log, for example, leaves it true and causes no drawing here.
  const hidden = useDeepEqualSelector(othersShown);
  return hidden ? null : <ActionsCard />;
}

/** The quick actions: always in "always"; in "auto" while no other card is shown. */
function WidgetsActionsView({ state }: { state: number }) {
  if (state === ALWAYS) return <ActionsCard />;
  if (state === AUTO) return <AutoActions />;
  return null;
}

/**
 * A redraw of the parent with the same `state` stops here; changes in the store still come in
 * through the selectors inside.
 */
export const WidgetsActions = memo(WidgetsActionsView);

/**
 * `flex: 1` on the texts takes the free width, which keeps the icon at the end of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  texts: { flex: 1, marginRight: 10 },
  title: { fontSize: 16, fontWeight: '500', color: Colors.black },
  description: { fontSize: 12, color: Colors.blackMidFaded },
});
