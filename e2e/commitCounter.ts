/**
 * What React committed and which components it rendered, in any build of the application (the
 * production one included): through the renderer's commit hook, walking each new tree against
 * the one it replaced as the React developer tools do. A component counts as rendered when it
 * mounted, or when React reached it in this render and it did work (its "performed work" flag);
 * a subtree whose child list is the one drawn before was skipped by React and is not walked.
 *
 * The page side is text for an init script, installed before React DOM loads:
 *
 *   await context.addInitScript(COMMIT_COUNTER);
 *   await startCounting(page); ...; const counted = await stopCounting(page);
 */
import type { Page } from 'playwright-core';

/** A rendered component: its name as the build keeps it, and whether it draws an item row. */
export interface CountedComponent {
  name: string;
  /** It took a conversation item (`feedItem`) among its properties: part of an item's row. */
  itemRow: boolean;
  /** A cell of a virtualized list (it takes a `cellKey`), which holds a row. */
  listCell: boolean;
}

export interface Counted {
  commits: number;
  rendered: CountedComponent[];
}

/**
 * Given as text: the test runner's compiler adds helpers to functions it turns to text. Fibre
 * tags of components: 0 function, 1 class, 11 forwardRef, 14 memo, 15 simple memo.
 */
export const COMMIT_COUNTER = `(() => {
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const counter = { counting: false, commits: 0, rendered: [] };
  Object.defineProperty(globalThis, '__commitCounter', { value: counter });
  const nameOf = (fiber) => {
    const named = (value) => {
      if (typeof value === 'function') return value.displayName || value.name || undefined;
      if (value && typeof value === 'object') {
        return value.displayName || named(value.type) || named(value.render);
      }
      return undefined;
    };
    return named(fiber.type) || named(fiber.elementType) || 'Anonymous';
  };
  const note = (fiber) => {
    if (!COMPONENTS.has(fiber.tag)) return;
    const props = fiber.memoizedProps;
    const given = props !== null && typeof props === 'object';
    counter.rendered.push({
      name: nameOf(fiber),
      itemRow: given && 'feedItem' in props,
      listCell: given && 'cellKey' in props,
    });
  };
  const mounted = (fiber) => {
    const stack = [fiber];
    while (stack.length > 0) {
      const one = stack.pop();
      note(one);
      for (let child = one.child; child; child = child.sibling) stack.push(child);
    }
  };
  const updated = (next, previous) => {
    const stack = [[next, previous]];
    while (stack.length > 0) {
      const [fiber, before] = stack.pop();
      if ((fiber.flags & PERFORMED_WORK) !== 0) note(fiber);
      // The same child list as drawn before: React skipped the subtree.
      if (fiber.child === before.child) continue;
      for (let child = fiber.child; child; child = child.sibling) {
        if (child.alternate) stack.push([child, child.alternate]);
        else mounted(child);
      }
    }
  };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => {
      if (!counter.counting) return;
      counter.commits += 1;
      const current = root.current;
      if (current.alternate) updated(current, current.alternate);
      else mounted(current);
    },
  };
})();`;

export async function startCounting(page: Page): Promise<void> {
  const installed = await page.evaluate(`(() => {
    const counter = globalThis.__commitCounter;
    if (!counter) return false;
    counter.commits = 0;
    counter.rendered = [];
    counter.counting = true;
    return true;
  })()`);
  if (!installed) throw new Error('the page counts no commits: its init script is missing');
}

export function stopCounting(page: Page): Promise<Counted> {
  return page.evaluate(`(() => {
    const counter = globalThis.__commitCounter;
    counter.counting = false;
    return { commits: counter.commits, rendered: counter.rendered.slice() };
  })()`) as Promise<Counted>;
}

/** The page at rest: a second passes without a commit (what followed the last step is over). */
export async function atRest(page: Page): Promise<void> {
  for (let round = 0; round < 30; round += 1) {
    await startCounting(page);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
    if ((await stopCounting(page)).commits === 0) return;
  }
  throw new Error('the page never came to rest');
}
