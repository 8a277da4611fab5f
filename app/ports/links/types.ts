export interface LinkEvent {
  url?: string | null;
}

/** The system's links: opening an address, the link that launched the application, later ones. */
export interface LinksPort {
  /** Opens the address in the application that handles it; rejects when none can. */
  openURL(url: string): Promise<void>;
  /** The link that launched the application, or null. */
  getInitialURL(): Promise<string | null>;
  /** Calls the handler with every later link until the subscription is removed. */
  addEventListener(handler: (event: LinkEvent) => void): { remove(): void };
}

declare module '../registry' {
  interface Ports {
    links: LinksPort;
  }
}
