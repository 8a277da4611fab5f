/**
 * The phone-side functions of the connector's callbacks registry. This first set is what the
 * application needs to sign in and open its channel over the ports that exist so far; the
 * phone's other services join it as their ports arrive.
 */
import { callbacks } from '../../connector';
import { appCatalogueLoaders } from '../i18n';
import { getPort } from '../ports/registry';
import { setLang } from './appActions';

export function initiator(): void {
  callbacks.set('getSource', () => 'mobile');
  callbacks.set('getAppState', () =>
    getPort('appState').currentState() === 'active' ? 'foreground' : 'background',
  );
  callbacks.set('asyncStorageGetItem', (key: string) => getPort('storage').getItem(key));
  callbacks.set('asyncStorageSetItem', (key: string, value: string) =>
    getPort('storage').setItem(key, value),
  );
  for (const [name, loader] of Object.entries(appCatalogueLoaders))
    callbacks.set(name, loader, true);
  callbacks.set('setLang', (lang: string) => setLang(lang), true);
}
