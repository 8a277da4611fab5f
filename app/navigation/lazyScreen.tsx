/**
 * A screen whose code is a chunk of its own, loaded when the screen is first drawn (or asked for
 * ahead by `preload`). While it loads, a placeholder of the screen's size keeps the layout (the
 * header and the tab bar stay where they are); when the chunk fails to load, the placeholder
 * says so and offers to try again, which loads it afresh and draws the screen. The drawn screen
 * sits in a box whose test id is the screen's name and ".screen".
 */
import { Component, lazy, Suspense, useCallback, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { i18n, retryableImport } from '../../connector';
import { LoadFailed } from '../ui/placeholder/LoadFailed';
import { Colors } from '../ui/theme';

// Screen components take their route from the navigator; none is required of them.
type ScreenComponent = ComponentType<object>;

export type LazyScreen = ((props: object) => React.JSX.Element) & {
  /** Starts loading the screen's chunk; resolves once it is in (or has failed). */
  preload(): Promise<unknown>;
  /** The screen's name, the root of its placeholder's test ids. */
  readonly screenName: string;
};

/** A failed load of a screen's chunk: the only failure the placeholder answers with a retry. */
export class ScreenChunkError extends Error {
  constructor(screen: string, cause: unknown) {
    super(
      `the screen ${screen} could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'ScreenChunkError';
  }
}

interface BoundaryProps {
  name: string;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed chunk and shows the retry; any other failure goes on up. */
class ChunkBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override render() {
    const { failed } = this.state;
    if (failed instanceof ScreenChunkError) {
      return <ScreenPlaceholder name={this.props.name} onRetry={this.props.onRetry} />;
    }
    // Not ours to answer: the screen itself failed.
    if (failed !== undefined) throw failed;
    return this.props.children;
  }
}

interface PlaceholderProps {
  name: string;
  /** Given when the chunk failed: the retry button calls it. */
  onRetry?: () => void;
}

/** The screen's place while its chunk is on its way, or after it failed to come. */
export function ScreenPlaceholder({ name, onRetry }: PlaceholderProps) {
  const testID = `${name}.placeholder`;
  if (!onRetry) {
    return (
      <View testID={testID} style={styles.page}>
        <ActivityIndicator testID={`${testID}.loading`} color={Colors.companyColor} />
      </View>
    );
  }
  return (
    <LoadFailed
      testID={testID}
      message={i18n.translate('navigation.screen.failed')}
      onRetry={onRetry}
    />
  );
}

function defaultOf(module: unknown): unknown {
  return typeof module === 'object' && module !== null
    ? (module as { default?: unknown }).default
    : undefined;
}

/** A function component or class, or what memo, forwardRef and lazy make: an object. */
function isComponent(value: unknown): boolean {
  return typeof value === 'function' || (typeof value === 'object' && value !== null);
}

const holdsScreen = (module: unknown): module is { default: ScreenComponent } =>
  isComponent(defaultOf(module));

/**
 * The screen `name` from its module's default export. `load` is the module's dynamic import:
 * the bundler makes the chunk at that import, so the route table, which calls this, is the one
 * place a screen is tied to its chunk.
 */
export function lazyScreen(
  name: string,
  load: () => Promise<{ default: ScreenComponent }>,
): LazyScreen {
  let pending: Promise<{ default: ScreenComponent }> | undefined;
  let loaded: ScreenComponent | undefined;
  const attempt = retryableImport(load, holdsScreen);
  const loadOnce = () => {
    pending ??= attempt()
      .then((module) => {
        // A module without the screen would crash the frame when drawn: it counts as not come.
        if (!holdsScreen(module)) throw new Error('the chunk holds no screen');
        return module;
      })
      .then(
        (module) => {
          loaded = module.default;
          return module;
        },
        (error: unknown) => {
          // Forgotten, so that the next attempt loads afresh.
          pending = undefined;
          throw new ScreenChunkError(name, error);
        },
      );
    return pending;
  };
  // React keeps a failed load's outcome in its lazy component: a retry makes a new one.
  let Loaded = lazy(loadOnce);

  function Screen(props: object) {
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => {
      Loaded = lazy(loadOnce);
      setAttempt((count) => count + 1);
    }, []);
    // Once the chunk is in, the screen draws at once, without a placeholder in between.
    const InHand = loaded;
    if (InHand) {
      return (
        <View testID={`${name}.screen`} style={styles.fill}>
          <InHand {...props} />
        </View>
      );
    }
    return (
      <ChunkBoundary key={attempt} name={name} onRetry={retry}>
        <Suspense fallback={<ScreenPlaceholder name={name} />}>
          {/* Marks the screen drawn: the box appears with the screen, not before. */}
          <View testID={`${name}.screen`} style={styles.fill}>
            <Loaded {...props} />
          </View>
        </Suspense>
      </ChunkBoundary>
    );
  }
  Screen.displayName = `LazyScreen(${name})`;
  return Object.assign(Screen, {
    preload: () => loadOnce().catch(() => undefined),
    screenName: name,
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: Colors.whiteBackground,
  },
});
