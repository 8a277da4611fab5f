/**
 * The widget settings: the dashboard's widgets in their order, each with its display state; a
 * long press moves a widget, a tap chooses its state. Every change stores the whole list shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import { Colors } from '../../../ui/theme';
import { HelpBox, SettingsSection } from './settingsParts';
import { SortableList } from './SortableList';
import { widgetEnrichment } from './widgetEnrichment';
import type { WidgetRecord } from './widgetEnrichment';

const { WIDGETS_STATES } = constants.session;
/**
 * Used both for the row's style and for the list's `cellHeight`. The list places rows at index
 * times this height and derives the drop place from it, so the two must stay equal: row 2 stands
 * at 120.
 */
export const ROW_HEIGHT = 60;

/** The display states in the menu's order, with their label and the colour of their dot. */
export const WIDGET_STATE_TABLE: readonly { state: number; labelKey: string; dot: string }[] = [
  { state: WIDGETS_STATES.NEVER, labelKey: 'widgets.state.never', dot: Colors.busy },
  { state: WIDGETS_STATES.AUTO, labelKey: 'widgets.state.auto', dot: Colors.connect },
  { state: WIDGETS_STATES.ALWAYS, labelKey: 'widgets.state.always', dot: Colors.connect },
];

/**
 * Undefined for a state outside the table; the row then shows the `disconnect` colour and an empty
 * label.
 */
const stateEntry = (state: number) => WIDGET_STATE_TABLE.find((entry) => entry.state === state);

const storedWidgets = (state: ConnectorState) => selectors.session.getWidgets(state);

const keyOf = (widget: WidgetRecord) => widget.key;
/**
 * Compares keys alone, not states: it tells whether a drop moved something. Lists of different
 * lengths are never the same order.
 */
const sameOrder = (a: readonly WidgetRecord[], b: readonly WidgetRecord[]) =>
  a.length === b.length && a.every((widget, index) => widget.key === b[index]?.key);

interface RowProps {
  widget: WidgetRecord;
  index: number;
  width: number;
}

/**
 * The row is 30 narrower than its cell and starts 15 in, which leaves 15 on the right too: on a
 * window 360 wide the cell has 330 and the row 300.
 */
function WidgetRow({ widget, index, width }: RowProps) {
  const entry = stateEntry(widget.state);
  const testID = `widgetSettings.row.${index}`;
  return (
    <View testID={testID} style={[styles.row, { width }, index === 0 ? null : styles.rowBorder]}>
      <UiIcon
        groupName="Feather"
        iconName="more-vertical"
        size={18}
        color={Colors.blackMidFaded}
        decorative
      />
      <UiIcon
        groupName="FontAwesome"
        iconName="circle"
        size={10}
        color={entry?.dot ?? Colors.disconnect}
        containerStyle={styles.dot}
        decorative
        testID={`${testID}.dot`}
      />
      <UiIcon
        groupName={widget.iconGroup}
        iconName={widget.iconName}
        size={15}
        color={Colors.black}
        decorative
      />
      <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
        {i18n.translate(widget.key)}
      </Text>
      <Text testID={`${testID}.state`} style={styles.state}>
        {entry ? i18n.translate(entry.labelKey) : ''}
      </Text>
      <UiIcon
        groupName="Feather"
        iconName="chevron-right"
        size={12}
        color={Colors.black}
        containerStyle={styles.chevron}
        decorative
      />
    </View>
  );
}

function DashboardSettingsView({ openActionMenu }: ActionMenuProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const store = useStore<ConnectorState>();
  const stored = useDeepEqualSelector(storedWidgets);
  const widgets = widgetEnrichment(stored);
  const [helpShown, setHelpShown] = useState(true);
  // Turned off while a row is carried, so that the same pointer movement does not also scroll the
  // page.
  const [scrollEnabled, setScrollEnabled] = useState(true);
  // Read once: the rows keep the width of the screen they were opened on.
  const [windowWidth] = useState(() => Dimensions.get('window').width);
  // A ref and not a state, because the code after an `await` needs the value of that moment, not
  // the one its render saw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list as the store holds it now: a menu answer or a drop may come after it changed.
  const current = useCallback(() => widgetEnrichment(storedWidgets(store.getState())), [store]);

  // Opens the menu for one widget, waits for the answer, then checks it against the store as it is
  // by then. The widget passed in comes from the render that was tapped, so after the wait only
  // its key is relied on to find the record to change.
  const chooseState = useCallback(
    async (widget: WidgetRecord) => {
      // A widget without `statesAllowed` is offered nothing, and the check after the menu then
      // rejects any answer.
      const offered = WIDGET_STATE_TABLE.filter((entry) =>
        (widget.statesAllowed ?? []).includes(entry.state),
      );
      const chosen = await openActionMenu(
        offered.map((entry) => ({ label: i18n.translate(entry.labelKey), type: entry.state })),
        i18n.translate(widget.key),
      );
      // Gone meanwhile (closed, logged out): the answer is no one's.
      if (!mounted.current) return;
      // An answer that is none of the offered states, such as a cancel, ends here without a save.
      if (!offered.some((entry) => entry.state === chosen)) return;
      const list = current();
      const shown = list.find((item) => item.key === widget.key);
      // The widget may have left the list while the menu was open, or already have the chosen
      // state; neither is worth a save.
      if (shown === undefined || shown.state === chosen) return;
      // Only the matching record is copied with its new state; the others are passed on as they
      // are and nothing is changed in place. Setting one of six widgets to "never" thus stores all
      // six.
      dispatch(
        actions.session.setDashboardWidgets(
          list.map((item) => (item === shown ? { ...item, state: chosen as number } : item)),
        ),
      );
    },
    [openActionMenu, current, dispatch],
  );

  const onDragBegin = useCallback(() => setScrollEnabled(false), []);
  const onDragEnd = useCallback(
    (order: WidgetRecord[]) => {
      // Comes before the checks because the list reports the end of every drag, cancelled ones
      // too; returning earlier would leave the page unable to scroll.
      setScrollEnabled(true);
      // A cancel or a drop in place gives back the old order. Comparing with the store rather than
      // with the rendered rows also covers a list that changed during the drag.
      if (!mounted.current || sameOrder(order, current())) return;
      dispatch(actions.session.setDashboardWidgets(order));
    },
    [current, dispatch],
  );

  return (
    <ScrollView
      testID="widgetSettings"
      style={styles.screen}
      contentContainerStyle={styles.content}
      scrollEnabled={scrollEnabled}
    >
      {helpShown ? (
        <HelpBox
          testID="widgetSettings.help"
          title={i18n.translate('widgets.help.title')}
          text={i18n.translate('widgets.help.text')}
          closeIcon={{ groupName: 'MaterialIcons', iconName: 'close' }}
          onClose={() => setHelpShown(false)}
        />
      ) : null}
      <SettingsSection
        testID="widgetSettings.section"
        name={i18n.translate('widgets.section.name')}
      >
        <SortableList
          testID="widgetSettings.list"
          data={widgets}
          keyExtractor={keyOf}
          cellWidth={windowWidth - 30}
          cellHeight={ROW_HEIGHT}
          rowLabel={(widget) =>
            i18n.translate('widgets.row.label', {
              name: i18n.translate(widget.key),
              state: i18n.translate(stateEntry(widget.state)?.labelKey ?? ''),
            })
          }
          renderRow={(widget, index) => (
            <WidgetRow widget={widget} index={index} width={windowWidth - 60} />
          )}
          onPress={(widget) => void chooseState(widget)}
          onDragBegin={onDragBegin}
          onDragEnd={onDragEnd}
        />
      </SettingsSection>
    </ScrollView>
  );
}

/**
 * The wrapper supplies `openActionMenu`, on which `chooseState` waits, so the bare view cannot be
 * used without it.
 */
export const DashboardSettings = withActionMenu(DashboardSettingsView);

export default DashboardSettings;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.greyBackground },
  content: { paddingBottom: 20 },
  row: {
    height: ROW_HEIGHT,
    marginLeft: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowBorder: { borderTopWidth: 1, borderTopColor: Colors.border },
  dot: { marginHorizontal: 10 },
  name: { flex: 1, marginLeft: 10, fontSize: 16, color: Colors.black },
  state: { fontSize: 12, color: Colors.primaryColor, opacity: 0.5 },
  chevron: { marginLeft: 8, opacity: 0.4 },
});
