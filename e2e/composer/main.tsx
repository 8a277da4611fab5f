// The composer at the foot of a conversation over the application's store with every workflow,
// the browser's ports and the host functions the initiator registers, signed in against the
// service double given in the query (?api=…&email=…&password=…&feed=…). Above the composer, a
// plain list of the conversation's items names each one's kind, for the suite to read.
import { useCallback } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { actions, apiClient, config, i18n, selectors } from '../../connector';
import { createWebPorts } from '../../app/ports/web';
import { FeedTextInput } from '../../app/screens/chat/composer/FeedTextInput';
import { TypingUsers } from '../../app/screens/chat/composer/TypingUsers';
import { isVoiceMessage } from '../../app/screens/chat/fileUtils';
import { initiator } from '../../app/startup/initiator';
import { loadRootWorkflows } from '../../app/startup/store/sagas';
import { StoreManager } from '../../app/startup/store/StoreManager';
import type { RootState } from '../../app/startup/store/StoreManager';
import { useDeepEqualSelector } from '../../app/ui/hooks/useDeepEqualSelector';

/**
 * Read at module load, since `feed` is used as a constant by the components below.
 */
const query = new URLSearchParams(location.search);
const api = query.get('api') ?? '';
const feed = query.get('feed') ?? '';
/**
 * The type of each action that reaches the middleware, in order. `start` looks in it for the
 * socket's connection, and it is exposed to the suite next to the store.
 */
const types: string[] = [];

const ports = createWebPorts();
const manager = new StoreManager({
  ports,
  middleware: [
    () => (next) => (action) => {
      // Recorded before the action is passed on, so a store subscriber called for that action
      // already finds its type in the list. The wait in `start` depends on this.
      types.push((action as { type: string }).type);
      return next(action);
    },
  ],
  workflows: loadRootWorkflows,
});
const { store } = manager;

interface ItemView {
  id: string;
  content?: string;
  metasFile?: { name?: string; mimeType?: string };
  isSending?: boolean;
}

/**
 * The order of the checks matters. An item without a file is "text" even while it is being sent,
 * and a file still on its way is "sending" whether or not it is a voice message.
 */
function kindOf(item: ItemView): string {
  if (item.metasFile === undefined) return 'text';
  if (item.isSending) return 'sending';
  return isVoiceMessage(item) ? 'voice message' : 'file';
}

function Items() {
  // The selector builds new objects on each run, so a comparison by reference would redraw the
  // list after each store change; the deep comparison below prevents that. The empty dependency
  // list holds because `feed` never changes.
  const select = useCallback(
    (state: RootState) =>
      (selectors.feedItems.getFeedItems(state as never, feed) as ItemView[]).map(
        ({ id, content, metasFile, isSending }) => ({ id, content, metasFile, isSending }),
      ),
    [],
  );
  const items = useDeepEqualSelector(select);
  // On the web `dataSet` becomes data attributes, so the kind is what the suite finds as
  // `data-kind`.
  return (
    <View style={styles.items}>
      {items.map((item) => (
        <Text
          key={item.id}
          style={styles.item}
          testID="page.item"
          {...{ dataSet: { kind: kindOf(item) } }}
        >
          {kindOf(item)}: {item.content || item.metasFile?.name || ''}
        </Text>
      ))}
    </View>
  );
}

function Page() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <View style={styles.page}>
          <FeedTextInput _feed={feed}>
            <Items />
            <TypingUsers _feed={feed} />
          </FeedTextInput>
        </View>
      </SafeAreaProvider>
    </Provider>
  );
}

/**
 * The configuration has to be set before the HTTP client is built from it, and both before the
 * login is dispatched.
 */
async function start(): Promise<void> {
  initiator();
  config.setConfig({
    apiServerUrl: api,
    websocketHostname: api,
    networkMonitoring: { reachability: { reachabilityUrls: [] } },
  });
  await apiClient.initHttpClient(config);
  await i18n.setI18nConfig('en');
  store.dispatch(actions.session.login(query.get('email') ?? '', query.get('password') ?? ''));
  // Dispatching the login does not wait for its result, so this holds until `WS_CONNECT` has been
  // seen. Looking through the whole list also catches a connection recorded before the
  // subscription, at the next store change. If it never comes, the title stays unset and the
  // suite's wait times out.
  await new Promise<void>((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (!types.includes('WS_CONNECT')) return;
      unsubscribe();
      resolve();
    });
  });
  store.dispatch(actions.feeds.setSelectedFeed(feed, true));
  AppRegistry.registerComponent('composer', () => Page);
  AppRegistry.runApplication('composer', { rootTag: document.getElementById('root') });
  // Has to precede the title, because the suite takes the title as the sign that `composerPage`
  // can be used.
  Object.assign(globalThis, { composerPage: { store, types } });
  document.title = 'composer ready';
}

// `styles` is initialised only after this call. That works because `start` pauses at its first
// `await`, long before it renders anything that reads them.
void start();

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  items: { flex: 1, padding: 16, justifyContent: 'flex-end' },
  item: { fontSize: 14, paddingVertical: 4, color: '#40444F' },
});
