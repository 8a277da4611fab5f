/**
 * A layout for jsdom, which lays nothing out: every element measures what `sizeOf` says (by
 * default a phone's window), and react-native-web's layout events fire when an element starts
 * being observed (in jsdom they never would). For components that wait on a measure before
 * they draw (a popover sizes its content and its display area first). Call before the first
 * drawing of a test file: react-native-web makes its one resize observer at its first layout
 * handler. Every element stands at (100, 300).
 */
export interface Size {
  width: number;
  height: number;
}

export const WINDOW_SIZE: Size = Object.freeze({ width: 390, height: 844 });

export function installLayout(sizeOf: (element: Element) => Size = () => WINDOW_SIZE): () => void {
  const proto = HTMLElement.prototype;
  const saved = {
    width: Object.getOwnPropertyDescriptor(proto, 'offsetWidth'),
    height: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
    observer: globalThis.ResizeObserver,
    rect: proto.getBoundingClientRect,
  };
  Object.defineProperty(proto, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this).width;
    },
  });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this).height;
    },
  });
  proto.getBoundingClientRect = function (this: HTMLElement) {
    const { width, height } = sizeOf(this);
    return {
      x: 100,
      y: 300,
      left: 100,
      top: 300,
      right: 100 + width,
      bottom: 300 + height,
      width,
      height,
      toJSON: () => ({}),
    } as DOMRect;
  };
  class ObservingAtOnce {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      // The entry's box as well, which the navigators' frame-size watchers read.
      const { width, height } = sizeOf(target);
      const contentRect = {
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        width,
        height,
        right: width,
        bottom: height,
      };
      this.callback(
        [{ target, contentRect } as unknown as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      );
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  globalThis.ResizeObserver = ObservingAtOnce as unknown as typeof ResizeObserver;
  return () => {
    if (saved.width) Object.defineProperty(proto, 'offsetWidth', saved.width);
    if (saved.height) Object.defineProperty(proto, 'offsetHeight', saved.height);
    globalThis.ResizeObserver = saved.observer;
    proto.getBoundingClientRect = saved.rect;
  };
}
