import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { Main } from '../navigation/Main';
import { getPort } from '../ports/registry';
import { PopupMenuProvider } from '../ui/menus/PopupMenuProvider';
import type { AppStore } from './store/StoreManager';

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
  /** The main view; the app frame's by default. */
  main?: ComponentType;
  /** Called once, after the first frame that shows the main view (the workflows' load). */
  onFirstPaint?: () => void;
  /**
   * Asked once the records are back: what the first screen needs before it draws (its chunk),
   * or nothing. The main view waits for it, so the first screen draws whole at once.
   */
  firstScreenReady?: () => Promise<unknown> | undefined;
}

/** Draws its children once `ready`'s promise has settled, at once when it gives none. */
function WhenReady({
  ready,
  children,
}: {
  ready?: () => Promise<unknown> | undefined;
  children: ReactNode;
}) {
  const [waiting, setWaiting] = useState(() => ready?.());
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const done = () => {
      if (live) setWaiting(undefined);
    };
    waiting.then(done, done);
    return () => {
      live = false;
    };
  }, [waiting]);
  return waiting ? null : children;
}

/** Runs `done` after the next frame has been painted: a frame, then a task after it. */
export function afterNextPaint(done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(done, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Drawn beside the main view: tells, once, that the first screen has reached the page. */
function FirstPaint({ onPainted }: { onPainted: () => void }) {
  useEffect(() => afterNextPaint(onPainted), [onPainted]);
  return null;
}

const fill = { flex: 1 } as const;

/**
 * The store, then a gate that draws nothing at all until every persisted record is back (so the
 * main view, and its mount action, always follow the restore) and then for what the first
 * screen needs (`firstScreenReady`), then the popup-menu context. Once the main view has been
 * painted, `onFirstPaint` starts what the first screen did not need.
 */
function AppTree({
  store,
  persistor,
  main: MainView = Main,
  onFirstPaint,
  firstScreenReady,
}: AppRootProps) {
  return (
    <GestureHandlerRootView style={fill}>
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          <WhenReady ready={firstScreenReady}>
            <PopupMenuProvider>
              <MainView />
              {onFirstPaint ? <FirstPaint onPainted={onFirstPaint} /> : null}
            </PopupMenuProvider>
          </WhenReady>
        </PersistGate>
      </Provider>
    </GestureHandlerRootView>
  );
}

/**
 * The application's root: the crash reporter's root wrapper outermost, so that an error thrown
 * while any part of the application draws reaches the crash reporter.
 */
export function AppRoot(props: AppRootProps) {
  // Wrapped once: a new component type at each draw would remount the whole application.
  const [Wrapped] = useState(() => getPort('crashReporting').wrap(AppTree));
  return <Wrapped {...props} />;
}
