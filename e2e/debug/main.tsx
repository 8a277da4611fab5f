// The debug menu over the application's whole store and workflows, with the browser's ports,
// the shared action sheet and the snack bar; `debugPage.show()` draws it once the suite has set
// the configuration (the bandwidth test file of its double).
import './ports';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { callbacks, config, i18n } from '../../connector';
import { appCatalogueLoaders } from '../../app/i18n';
import { DebugMenu } from '../../app/screens/account/debug/DebugMenu';
import { Config } from '../../app/startup/config';
import { loadRootWorkflows } from '../../app/startup/store/sagas';
import { StoreManager } from '../../app/startup/store/StoreManager';
import { SnackBar } from '../../app/startup/snackBar';
import { UiActionMenu } from '../../app/ui/menus/UiActionMenu';

// No reachability probe: the page has no outside world. A round on the default addresses fails
// at a moment set by the machine's load, and the lost connection it reports clears the bandwidth
// figure the suite reads. No address, then, in the connector's configuration as it stands nor in
// the application's, which the start hands over to the connector again.
const noProbe = { networkMonitoring: { reachability: { reachabilityUrls: [] } } };
config.setConfig(noProbe);
Object.assign(Config.config, noProbe);
const manager = new StoreManager({ workflows: loadRootWorkflows });
const store = manager.store;
for (const [name, loader] of Object.entries(appCatalogueLoaders)) callbacks.set(name, loader);

function Page() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <View style={styles.page}>
          <ScrollView style={styles.page} testID="debugPage.scroll">
            <DebugMenu style={styles.bottom} stopDebug={() => undefined} />
          </ScrollView>
          <UiActionMenu />
          <SnackBar />
        </View>
      </Provider>
    </SafeAreaProvider>
  );
}

Object.assign(globalThis, {
  debugPage: {
    store,
    configure(values: Record<string, unknown>) {
      config.setConfig(values as Parameters<typeof config.setConfig>[0]);
    },
    show() {
      AppRegistry.registerComponent('debug', () => Page);
      AppRegistry.runApplication('debug', { rootTag: document.getElementById('root') });
    },
  },
});
void i18n.setI18nConfig('en').then(() => {
  document.title = 'debug ready';
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bottom: { marginBottom: 60 },
});
