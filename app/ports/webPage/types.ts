import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** The address of the page the view opens with. */
  uri: string;
  /**
   * Asked for every address the page tries to open (a link pressed, a redirect): true opens it
   * in the view, false leaves the view as it is. Nothing opens in the view without it.
   */
  onNavigationRequest(url: string): boolean;
  /**
   * Drawn in place of a page that could not be loaded (no network, refused, not found);
   * `retry` loads it again. Without it, the view stays empty.
   */
  renderError?(retry: () => void): ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A web page drawn inside a screen (the phone's web view). The page runs no script of its own
 * and cannot navigate anything outside its view.
 */
export interface WebPagePort {
  View: ComponentType<WebPageProps>;
}

declare module '../registry' {
  interface Ports {
    webPage: WebPagePort;
  }
}
