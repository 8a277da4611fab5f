import type { SystemAlertButton, SystemAlertPort } from './types';

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: SystemAlertButton[];
}

export interface FakeSystemAlertPort extends SystemAlertPort {
  shown: ShownAlert[];
  /** Alerts still waiting for a press. */
  pending(): number;
  /** Presses the button at `index` (or with that text) of the oldest waiting alert. */
  press(button: number | string): void;
  /** Answers every later alert at once with this button (or stops doing so with undefined). */
  answerWith(button: number | string | undefined): void;
}

function positionOf(buttons: SystemAlertButton[], button: number | string): number {
  if (typeof button === 'number') return button;
  const index = buttons.findIndex((candidate) => candidate.text === button);
  if (index < 0) throw new Error(`no button "${button}"`);
  return index;
}

export function createFakeSystemAlert(): FakeSystemAlertPort {
  const shown: ShownAlert[] = [];
  const waiting: { alert: ShownAlert; resolve: (index: number) => void }[] = [];
  let automatic: number | string | undefined;
  return {
    shown,
    pending: () => waiting.length,
    press: (button) => {
      const next = waiting.shift();
      if (!next) throw new Error('no alert is waiting');
      next.resolve(positionOf(next.alert.buttons, button));
    },
    answerWith: (button) => {
      automatic = button;
    },
    show: (title, message, buttons = []) => {
      const alert = { title, message, buttons };
      shown.push(alert);
      if (automatic !== undefined) return Promise.resolve(positionOf(buttons, automatic));
      return new Promise<number>((resolve) => waiting.push({ alert, resolve }));
    },
  };
}
