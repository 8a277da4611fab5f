/**
 * What the journey suite checks on every screen it visits, on each user's page: an
 * accessibility pass (whatever can be pressed or focused has a role and a name), the page's
 * errors, unhandled rejections and console errors, and a screenshot under
 * e2e/artifacts/journey/ named by step number, step and user ("04-chat-voice-message-B.png").
 */
import { mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS, JOURNEY_FOLDER } from './harness';

export const JOURNEY_ARTIFACTS = join(ARTIFACTS, JOURNEY_FOLDER);

/** A phone's screen, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Empties the journey's own folder: at its start only, so a failed run keeps its pictures. */
export async function clearJourneyArtifacts(): Promise<void> {
  await rm(JOURNEY_ARTIFACTS, { recursive: true, force: true });
  await mkdir(JOURNEY_ARTIFACTS, { recursive: true });
}

export function journeyFileName(step: number, name: string, who: string): string {
  const words = name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
  return `${String(step).padStart(2, '0')}-${words}-${who}.png`;
}

/** Saves the page's screenshot; a picture that cannot be taken fails the step. */
export async function snapJourney(page: Page, file: string): Promise<string> {
  await mkdir(JOURNEY_ARTIFACTS, { recursive: true });
  const path = join(JOURNEY_ARTIFACTS, file);
  await page.screenshot({ path });
  if ((await stat(path)).size === 0) throw new Error(`the screenshot ${file} is empty`);
  return path;
}

/**
 * Recorded from the first script of every document: unhandled rejections and uncaught errors
 * (the browser's own page-error event misses a rejection nobody awaited). Given as text: the
 * test runner's compiler adds helpers to functions it turns to text.
 */
const PROBLEM_RECORDER = `(() => {
  const seen = [];
  Object.defineProperty(globalThis, '__journeyProblems', { value: seen });
  const describe = (value) =>
    value instanceof Error ? (value.stack || value.message) : String(value);
  addEventListener('unhandledrejection', (event) => {
    seen.push('unhandled rejection: ' + describe(event.reason));
  });
  addEventListener('error', (event) => {
    if (event.error !== undefined || event.message) {
      seen.push('uncaught error: ' + describe(event.error ?? event.message));
    }
  });
})();`;

export async function recordProblems(context: BrowserContext): Promise<void> {
  await context.addInitScript(PROBLEM_RECORDER);
}

/** What the recorder noted on the page so far; a page without the recorder fails the check. */
export async function recordedProblems(page: Page): Promise<string[]> {
  const seen = (await page.evaluate(
    'globalThis.__journeyProblems ? [...globalThis.__journeyProblems] : null',
  )) as string[] | null;
  if (seen === null) throw new Error('the page records no problems: its init script is missing');
  return seen;
}

export interface AccessibilityFault {
  /** The element's testID, or its nearest ancestor's ("(in x)"), or its tag. */
  testID: string;
  fault: 'no role' | 'no accessible name';
  html: string;
}

/**
 * Every element of the page that can be pressed or focused, shown and not hidden from
 * assistive technology, that lacks a role (its own or its tag's) or a non-empty accessible name
 * (aria-label, aria-labelledby, the title, a text field's placeholder, or, for the roles named
 * by their content, its text).
 */
const ACCESSIBILITY_PASS = `(() => {
  const INTERACTIVE_ROLES = ['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'menuitem',
    'menuitemcheckbox', 'menuitemradio', 'option', 'slider', 'spinbutton', 'textbox',
    'searchbox', 'combobox', 'listbox', 'scrollbar', 'treeitem', 'gridcell'];
  const NAMED_BY_CONTENT = ['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'menuitem',
    'menuitemcheckbox', 'menuitemradio', 'option', 'treeitem', 'gridcell'];
  const implicitRole = (element) => {
    const tag = element.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a' && element.hasAttribute('href')) return 'link';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'select') return 'combobox';
    if (tag === 'input') {
      const type = (element.getAttribute('type') || 'text').toLowerCase();
      if (type === 'checkbox') return 'checkbox';
      if (type === 'radio') return 'radio';
      if (type === 'range') return 'slider';
      if (type === 'button' || type === 'submit' || type === 'reset') return 'button';
      if (type === 'file') return 'button';
      return 'textbox';
    }
    return '';
  };
  const shown = (element) => {
    if (element.closest('[aria-hidden="true"], [inert]')) return false;
    if (element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const textOf = (element) => {
    const parts = [];
    const walk = (node) => {
      if (node.nodeType === 3) parts.push(node.textContent || '');
      if (node.nodeType !== 1) return;
      if (node.getAttribute('aria-hidden') === 'true') return;
      const label = node === element ? '' : node.getAttribute('aria-label');
      if (label) { parts.push(label); return; }
      if (node.tagName === 'IMG' && node.getAttribute('alt')) parts.push(node.getAttribute('alt'));
      for (const child of node.childNodes) walk(child);
    };
    walk(element);
    return parts.join(' ').replace(/\\s+/g, ' ').trim();
  };
  const nameOf = (element, role) => {
    const label = (element.getAttribute('aria-label') || '').trim();
    if (label) return label;
    const ids = (element.getAttribute('aria-labelledby') || '').split(/\\s+/).filter(Boolean);
    const labelled = ids.map((id) => document.getElementById(id)?.textContent || '').join(' ').trim();
    if (labelled) return labelled;
    if (element.labels && element.labels.length) {
      const text = [...element.labels].map((one) => one.textContent || '').join(' ').trim();
      if (text) return text;
    }
    if (NAMED_BY_CONTENT.includes(role)) {
      const text = textOf(element);
      if (text) return text;
    }
    const title = (element.getAttribute('title') || '').trim();
    if (title) return title;
    return (element.getAttribute('placeholder') || '').trim();
  };
  const where = (element) => {
    const own = element.getAttribute('data-testid');
    if (own) return own;
    const holder = element.parentElement?.closest('[data-testid]');
    const id = holder?.getAttribute('data-testid');
    return id ? '(in ' + id + ')' : '<' + element.tagName.toLowerCase() + '>';
  };
  // The modal's focus trap of react-native-web: an empty, unnamed stop on each side of the
  // dialog that sends the focus back into it.
  const isModalFocusBracket = (element) => {
    if (element.childNodes.length !== 0) return false;
    if (!['none', 'presentation'].includes(element.getAttribute('role') || '')) return false;
    const beside = [element.previousElementSibling, element.nextElementSibling];
    return beside.some((one) => one && (one.matches('[aria-modal="true"]') ||
      one.querySelector('[aria-modal="true"]')));
  };
  const candidates = document.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), textarea, select, [tabindex], [role], [contenteditable="true"]',
  );
  const faults = [];
  for (const element of candidates) {
    const explicit = (element.getAttribute('role') || '').trim().split(/\\s+/)[0] || '';
    const tabindex = element.getAttribute('tabindex');
    const focusable = tabindex !== null && Number(tabindex) >= 0;
    const role = explicit || implicitRole(element);
    const interactive = INTERACTIVE_ROLES.includes(role) || implicitRole(element) !== '';
    if (!interactive && !focusable) continue;
    if (element.disabled === true || element.getAttribute('aria-disabled') === 'true') {
      if (!focusable) continue;
    }
    if (!shown(element) || isModalFocusBracket(element)) continue;
    const html = element.outerHTML.slice(0, 160);
    if (!role || role === 'presentation' || role === 'none' || role === 'generic') {
      faults.push({ testID: where(element), fault: 'no role', html });
    } else if (!nameOf(element, role)) {
      faults.push({ testID: where(element), fault: 'no accessible name', html });
    }
  }
  return faults;
})()`;

export function accessibilityFaults(page: Page): Promise<AccessibilityFault[]> {
  return page.evaluate(ACCESSIBILITY_PASS) as Promise<AccessibilityFault[]>;
}

/** One line per fault, naming the screen and the element. */
export function describeFaults(screen: string, faults: readonly AccessibilityFault[]): string[] {
  return faults.map((one) => `${screen}: ${one.testID}: ${one.fault} (${one.html})`);
}
