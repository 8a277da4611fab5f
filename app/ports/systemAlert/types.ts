export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
}

/** The platform's modal alert dialog. */
export interface SystemAlertPort {
  /**
   * Shows the alert and resolves with the position of the button pressed (0 when shown
   * without buttons, which draws one "OK"). A dismissal without a press counts as the
   * button styled "cancel", else the last one.
   */
  show(title: string, message?: string, buttons?: SystemAlertButton[]): Promise<number>;
}

declare module '../registry' {
  interface Ports {
    systemAlert: SystemAlertPort;
  }
}
