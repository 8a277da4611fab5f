/**
 * Which components React rendered in each commit, read the way the React developer tools read
 * it: through the renderer's commit hook, a fibre counting as rendered when it did work in this
 * render (its "performed work" flag, with a start time of this render: a subtree React skipped
 * keeps the flags and times of the render that last drew it). Needs a build that times its
 * renders (React DOM's profiling build, or a development build). Installed before React DOM
 * loads, it follows every commit; `start()` and `stop()` bound what is counted, and `off()`
 * stops it (for timings) until the page reloads.
 */

/** A rendered component: its name, and its key within its parent when it has one. */
export interface RenderedComponent {
  name: string;
  key: string | null;
}

export interface RenderCounter {
  commits: number;
  rendered: RenderedComponent[];
  start(): void;
  stop(): void;
  off(): void;
  reset(): void;
}

interface Fiber {
  tag: number;
  key: string | null;
  flags: number;
  type: unknown;
  elementType: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  actualStartTime?: number;
}

// React's fibre tags of components, and its "performed work" flag. A memo with a comparison of
// its own (tag 14) wraps a fibre of its component, counted in its place under the memo's key.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const MEMO_WRAPPER = 14;
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  const named = (value: unknown): string | undefined => {
    if (typeof value === 'function') {
      const own = value as { displayName?: unknown; name?: unknown };
      if (typeof own.displayName === 'string') return own.displayName;
      if (typeof own.name === 'string' && own.name !== '') return own.name;
    }
    if (value !== null && typeof value === 'object') {
      const wrapper = value as { displayName?: unknown; type?: unknown; render?: unknown };
      if (typeof wrapper.displayName === 'string') return wrapper.displayName;
      return named(wrapper.type) ?? named(wrapper.render);
    }
    return undefined;
  };
  return named(fiber.type) ?? named(fiber.elementType) ?? 'Anonymous';
}

export function installRenderCounter(scope: Record<string, unknown> = globalThis): RenderCounter {
  let mode: 'off' | 'following' | 'counting' = 'following';
  const counter: RenderCounter = {
    commits: 0,
    rendered: [],
    start: () => {
      if (mode !== 'off') mode = 'counting';
    },
    stop: () => {
      if (mode !== 'off') mode = 'following';
    },
    off: () => {
      mode = 'off';
    },
    reset: () => {
      counter.commits = 0;
      counter.rendered = [];
    },
  };
  const walk = (root: Fiber) => {
    // Every render begins at the root: what began before it was not worked on in this one.
    const renderStart = root.actualStartTime ?? Number.NEGATIVE_INFINITY;
    const stack: [Fiber, string | null][] = root.child ? [[root.child, null]] : [];
    while (stack.length > 0) {
      const [fiber, wrapperKey] = stack.pop()!;
      if (fiber.sibling) stack.push([fiber.sibling, null]);
      if ((fiber.actualStartTime ?? Number.NEGATIVE_INFINITY) < renderStart) continue;
      const key = fiber.key ?? wrapperKey;
      if (COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) {
        counter.rendered.push({ name: nameOf(fiber), key });
      }
      if (fiber.child) stack.push([fiber.child, fiber.tag === MEMO_WRAPPER ? key : null]);
    }
  };
  scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (mode !== 'counting') return;
      counter.commits += 1;
      walk(root.current);
    },
  };
  return counter;
}
