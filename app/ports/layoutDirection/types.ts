/** The direction of the layout: left to right, or right to left for the scripts that need it. */
export interface LayoutDirectionPort {
  forceRTL(rightToLeft: boolean): void;
  isRTL(): boolean;
}

declare module '../registry' {
  interface Ports {
    layoutDirection: LayoutDirectionPort;
  }
}
