import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** The phone's native side starts the component registered under this name. */
export function registerRoot(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
}
