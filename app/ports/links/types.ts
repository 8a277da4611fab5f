/** The system's opener of addresses. */
export interface LinksPort {
  /** Opens the address in the application that handles it; rejects when none can. */
  openURL(url: string): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    links: LinksPort;
  }
}
