/**
 * The SIP account's settings ("sipSettings"): the form over the held account, re-initialised
 * whenever the account changes (a load, a save, a deletion), its registration state, and the
 * advanced section, which opens by itself once when the account uses it. Save takes one press
 * at a time, until the account is held or the failure told; so does Delete. A summary held in
 * place of the details (a connection's check) has its details read again; the form, once shown,
 * stays over it, and what the user typed stays over the details that come back.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { Field, getFormValues, reduxForm } from 'redux-form';
import type { InjectedFormProps } from 'redux-form';
import { actions, i18n, selectors, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { UiBaseButton } from '../../../ui/buttons/UiBaseButton';
import { UiTouchableIcon } from '../../../ui/buttons/UiTouchableIcon';
import { InputField } from '../../../ui/forms/InputField';
import { useCompletedDispatch } from '../../../ui/hooks/useCompletedDispatch';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { LoadFailed } from '../../../ui/placeholder/LoadFailed';
import { Colors } from '../../../ui/theme';
import {
  ADVANCED_FIELDS,
  isPending,
  isRegistered,
  parseNumber,
  PORT_FIELDS,
  SIP_SETTINGS_FORM,
  sipFormErrors,
  sipScreenFacts,
} from './sipForm';
import type { SipFieldName, SipFormValues, SipScreenFacts } from './sipForm';

type SipState = Parameters<typeof selectors.sip.getSIPAccount>[0];

interface OwnProps {
  facts: SipScreenFacts;
  saving: boolean;
  deleting: boolean;
  onDelete: () => void;
}

type Props = OwnProps & InjectedFormProps<SipFormValues, OwnProps>;

const text = (key: string) => i18n.translate(key);

/** The registration mark: a spinner while pending, a check once registered, else a cross. */
export function renderState(status: number | undefined) {
  if (isPending(status)) {
    return (
      <ActivityIndicator
        testID="sipSettings.status.pending"
        size="small"
        color={Colors.companyColor}
      />
    );
  }
  const registered = isRegistered(status);
  return (
    <UiIcon
      testID={registered ? 'sipSettings.status.registered' : 'sipSettings.status.notRegistered'}
      decorative
      iconName={registered ? 'check' : 'close'}
      groupName="MaterialCommunityIcons"
      size={22}
      color={registered ? Colors.connect : Colors.error}
    />
  );
}

function StatusLine({ status, message }: { status: number | undefined; message: string }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View testID="sipSettings.status" style={[styles.status, { opacity }]}>
      <Text style={styles.statusLabel}>{`${text('sip.status.label')}: `}</Text>
      {renderState(status)}
      {message !== '' ? (
        <Text
          testID="sipSettings.status.message"
          style={styles.statusMessage}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {message}
        </Text>
      ) : null}
    </Animated.View>
  );
}

const textInput = {
  component: InputField,
  autoCorrect: false,
  autoCapitalize: 'none',
  clearTextOnFocus: false,
} as const;

function SipSettingsView({ facts, saving, deleting, onDelete, handleSubmit, submitting }: Props) {
  const [securePassword, setSecurePassword] = useState(true);
  // Neither open nor closed until the user or the held account decides: see the effect below.
  const [showAdvanced, setShowAdvanced] = useState<boolean | undefined>(undefined);
  const values = useSelector(getFormValues(SIP_SETTINGS_FORM)) as SipFormValues | undefined;
  const bottomInset = useSafeAreaInsets().bottom;

  const toggleAdvanced = useCallback(() => setShowAdvanced((shown) => !shown), []);

  // An account that uses the advanced fields shows them, once: a user who closed them keeps
  // them closed.
  useEffect(() => {
    if (facts.hasAdvancedSettings && showAdvanced === undefined) toggleAdvanced();
  }, [facts.hasAdvancedSettings, showAdvanced, toggleAdvanced]);

  const submit = () => {
    getPort('keyboard').dismiss();
    // The closed section's fields stay in the form, checked as the others: a wrong value there
    // blocks the save as well, and the section opens to show its message.
    const errors = sipFormErrors(values);
    if (ADVANCED_FIELDS.some((field) => errors[field] !== undefined)) setShowAdvanced(true);
    // Without an event or a handler, the form submits to its own `onSubmit`; an invalid form
    // touches every field, so that each message shows, and sends nothing.
    void (handleSubmit as () => unknown)();
  };

  const renderPasswordVisibility = () => (
    <UiTouchableIcon
      testID="sipSettings.password.visibility"
      iconName={securePassword ? 'visibility' : 'visibility-off'}
      groupName="MaterialIcons"
      size={24}
      color={Colors.primaryMenuBg}
      style={styles.visibility}
      onPress={() => setSecurePassword((secure) => !secure)}
      accessibilityLabel={text(securePassword ? 'login.password.show' : 'login.password.hide')}
    />
  );

  const field = (name: SipFieldName, extra: Record<string, unknown> = {}) => (
    <Field
      key={name}
      name={name}
      testID={`sipSettings.${name}`}
      label={text(`sip.settings.${name}`)}
      {...textInput}
      {...(PORT_FIELDS.includes(name) || name === 'prefix'
        ? { keyboardType: 'number-pad', inputMode: 'numeric' }
        : null)}
      {...(PORT_FIELDS.includes(name) ? { parse: parseNumber } : null)}
      {...extra}
    />
  );

  return (
    <View style={styles.page} testID="sipSettings">
      {facts.SIPAccountId !== undefined ? (
        <StatusLine status={facts.SIPStatus} message={facts.SIPMessage} />
      ) : null}
      <KeyboardAwareScrollView
        testID="sipSettings.form"
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          Platform.OS === 'android' ? { marginBottom: bottomInset } : null,
        ]}
        extraScrollHeight={Platform.OS === 'ios' ? 120 : 190}
        enableOnAndroid
        enableResetScrollToCoords={false}
        keyboardOpeningTime={0}
        keyboardDismissMode="interactive"
        keyboardShouldPersistTaps="handled"
      >
        {field('username')}
        {field('password', {
          secureTextEntry: securePassword,
          enablesReturnKeyAutomatically: true,
          renderRightAccessory: renderPasswordVisibility,
        })}
        {field('server')}
        <Pressable
          testID="sipSettings.advanced"
          style={styles.advancedToggle}
          onPress={toggleAdvanced}
          accessibilityRole="button"
          accessibilityLabel={text('sip.settings.advancedSettings')}
          aria-expanded={showAdvanced === true}
        >
          <Text style={styles.advancedText}>{text('sip.settings.advancedSettings')}</Text>
          <UiIcon
            decorative
            iconName={showAdvanced ? 'chevron-down' : 'chevron-right'}
            groupName="Feather"
            size={18}
            color={Colors.blackFaded}
          />
        </Pressable>
        {/* Closed, the section is only hidden: its fields keep their values and their checks. */}
        <View testID="sipSettings.advancedFields" style={showAdvanced ? null : styles.hidden}>
          {ADVANCED_FIELDS.map((name) => field(name))}
        </View>
        <View style={styles.buttons}>
          {facts.SIPAccountId !== undefined ? (
            <UiBaseButton
              testID="sipSettings.delete"
              title={text('generic.action.delete')}
              containerStyle={[styles.button, styles.delete]}
              // A save under way would answer for an account no longer there, and the reverse.
              disabled={saving || deleting}
              onPress={onDelete}
            />
          ) : null}
          <UiBaseButton
            testID="sipSettings.save"
            title={text('generic.action.save')}
            disabled={submitting || saving || deleting}
            loading={saving}
            containerStyle={styles.button}
            onPress={submit}
          />
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

const SipSettingsForm = reduxForm<SipFormValues, OwnProps>({
  form: SIP_SETTINGS_FORM,
  enableReinitialize: true,
  // Every field, shown or not; the fields shown draw their own message.
  validate: (values) => sipFormErrors(values) as Record<string, string>,
  // At every update, not only when the values change: a form initialised empty at its mount
  // (a user with no account yet) would otherwise hold no errors and send an empty account.
  shouldError: () => true,
})(SipSettingsView);

function LoadingView() {
  return (
    <View style={styles.loading} testID="sipSettings.loading">
      <ActivityIndicator size="large" color={Colors.companyColor} />
      <Text style={styles.loadingText}>{text('sip.settings.loading')}</Text>
    </View>
  );
}

/**
 * The detailed read of the account, asked when the screen opens and again on demand; `failed`
 * once a read has ended without details. A read replaced by a newer one tells nothing.
 */
function useAccountRead() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  const read = useCallback(() => {
    setFailed(false);
    const { action, done } = utils.completion.withCompletion(actions.sip.fetchSIPAccounts());
    done.catch((error: unknown) => {
      if (mounted.current && !(error instanceof utils.completion.CompletionCancelled))
        setFailed(true);
    });
    dispatch(action);
  }, [dispatch]);
  useEffect(() => {
    mounted.current = true;
    read();
    return () => {
      mounted.current = false;
    };
  }, [read]);
  return { failed, read };
}

interface Shown {
  account: unknown;
  /** The facts of the last account held with its details (none while none was). */
  loaded: SipScreenFacts | undefined;
  /** The held account fell back to a summary while the form was shown. */
  fellBack: boolean;
}

function withDetails(facts: SipScreenFacts): SipScreenFacts | undefined {
  return facts.SIPAccountId !== undefined && !facts.loading ? facts : undefined;
}

/**
 * What the form shows of the held account. Once shown, the form stays: when the held account
 * falls back to a summary (a connection's check found another account, or one changed
 * elsewhere), the form goes on with the values last loaded, under the summary's state, until
 * the details are read again; what the user typed and has not saved stays over them.
 */
function useShownAccount(account: unknown) {
  const facts = useMemo(() => sipScreenFacts(account), [account]);
  const [shown, setShown] = useState<Shown>(() => ({
    account,
    loaded: withDetails(facts),
    fellBack: false,
  }));
  let current = shown;
  if (shown.account !== account) {
    current = {
      account,
      loaded: facts.loading ? shown.loaded : withDetails(facts),
      fellBack: facts.loading && shown.loaded !== undefined,
    };
    setShown(current);
  }
  const { loaded, fellBack } = current;
  const view = useMemo(
    (): SipScreenFacts =>
      fellBack && loaded
        ? {
            ...loaded,
            SIPAccountId: facts.SIPAccountId,
            loading: false,
            hasAdvancedSettings: loaded.hasAdvancedSettings || facts.hasAdvancedSettings,
            SIPStatus: facts.SIPStatus,
            SIPMessage: facts.SIPMessage,
          }
        : facts,
    [facts, fellBack, loaded],
  );
  return { facts: view, fellBack, summaryOnly: facts.loading };
}

/** The container: the held account, and the four SIP actions. */
export function SipSettings() {
  // The record is replaced whole on every change, so its identity tells a change, the
  // password's (a hidden field) included.
  const account = useSelector((state: SipState) => selectors.sip.getSIPAccount(state));
  const { facts, fellBack, summaryOnly } = useShownAccount(account);
  const { busy: saving, send: sendSave } = useCompletedDispatch();
  const { busy: deleting, send: sendRemoval } = useCompletedDispatch();
  const accountId = facts.SIPAccountId;

  const { failed, read } = useAccountRead();
  // A summary held after the first read (a connection's check stored it): its details are
  // read again, whether the form stays over it or the loading view shows.
  const firstRead = useRef(true);
  useEffect(() => {
    if (firstRead.current) firstRead.current = false;
    else if (summaryOnly) read();
  }, [summaryOnly, read]);

  const submit = useCallback(
    (values: SipFormValues) => {
      sendSave(
        accountId !== undefined
          ? actions.sip.requestPutAccount(values)
          : actions.sip.requestPostAccount(values),
      );
    },
    [accountId, sendSave],
  );
  const remove = useCallback(() => {
    if (accountId !== undefined) sendRemoval(actions.sip.requestDeleteAccount(accountId));
  }, [accountId, sendRemoval]);

  if (facts.loading) {
    // The details could not be read: said so, with a new read on offer (the header closes).
    return failed ? (
      <LoadFailed
        testID="sipSettings.loadFailed"
        message={text('sip.settings.loadFailed')}
        onRetry={read}
      />
    ) : (
      <LoadingView />
    );
  }
  return (
    <SipSettingsForm
      facts={facts}
      saving={saving}
      deleting={deleting}
      initialValues={facts.initialValues}
      // The form reads this on the update after (when the details come back).
      keepDirtyOnReinitialize={fellBack}
      onSubmit={submit}
      onDelete={remove}
    />
  );
}

export default SipSettings;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 4, width: '100%', maxWidth: 560, alignSelf: 'center' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  statusLabel: { fontSize: 15, color: Colors.primaryColor },
  statusMessage: { flex: 1, marginLeft: 8, fontSize: 13, color: Colors.secondaryColor },
  visibility: { marginRight: 8 },
  advancedToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 16,
    paddingVertical: 8,
  },
  advancedText: { fontSize: 14, color: Colors.secondaryColor },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 24 },
  button: { flex: 1, maxWidth: 120 },
  delete: { backgroundColor: Colors.error },
  hidden: { display: 'none' },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: Colors.whiteBackground,
  },
  loadingText: { fontSize: 15, color: Colors.secondaryColor, textAlign: 'center' },
});
