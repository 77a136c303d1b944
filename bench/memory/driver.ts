/**
 * Taps and waits for the memory part that leave as little of the bench as possible in the
 * page's JS heap.
 *
 * The app's frames share one V8 heap with whatever the bench runs in the page, and
 * `JSHeapUsedSize` counts all of it. Playwright's locators run its injected script in the
 * page (selector parsing, accessible names, hit-target checks) on every query and action;
 * over hundreds of cycles V8 keeps compiling more of it as its functions get hot, and that
 * optimised code grew the heap by about 0.5 KB a goods-page cycle between cycles 100 and 400
 * (heap snapshots: code of the injected script's `getTextAlternativeInternal`,
 * `parseAttributeSelector`, `sortInDOMOrder`, ...), a third of what the cycle was said to leave.
 *
 * Here the page runs one small function instead, installed once in an isolated world of the
 * main frame and called with a handful of fixed expressions (compiled once each); the taps are
 * mouse events at the control's centre through the protocol, as Playwright's own click sends
 * them, once the control is in place (the same box twice in a row, and the topmost element at
 * its centre). Whether the mall's page has loaded in its frame is read from the frame's load
 * events, which run nothing in the page.
 */
import type { CDPSession, Frame, Page } from '@playwright/test';

/** What the page's function can look for. */
export type Target =
  | { kind: 'css'; selector: string }
  /** A button (or role=button) whose name (aria-label, else its text) is `name`, or contains it when not `exact`. */
  | { kind: 'button'; name: string; exact: boolean }
  /** A list item: `li` of a list, or role=listitem. */
  | { kind: 'listitem' };

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Whether the topmost element at the centre is the target or inside it. */
  hit: boolean;
}

/**
 * Installed in the isolated world as `benchFind(target)`: the first visible element the target
 * names, as its box, or null. "Visible" is what Playwright's role queries count: rendered
 * (`checkVisibility` with visibility), not under `aria-hidden="true"`.
 */
const FIND_SOURCE = `globalThis.benchFind = (t) => {
  const shown = (e) => e.checkVisibility({ visibilityProperty: true }) && !e.closest('[aria-hidden="true"]');
  const nameOf = (e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').replace(/\\s+/g, ' ').trim();
  let found = null;
  if (t.kind === 'css') {
    for (const e of document.querySelectorAll(t.selector)) if (shown(e)) { found = e; break; }
  } else if (t.kind === 'button') {
    for (const e of document.querySelectorAll('button, [role="button"]')) {
      if (!shown(e)) continue;
      const n = nameOf(e);
      if (t.exact ? n === t.name : n.toLowerCase().includes(t.name.toLowerCase())) { found = e; break; }
    }
  } else {
    for (const e of document.querySelectorAll('ul > li, ol > li, [role="listitem"]')) if (shown(e)) { found = e; break; }
  }
  if (found === null) return null;
  const r = found.getBoundingClientRect();
  const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  return { x: r.x, y: r.y, w: r.width, h: r.height, hit: top !== null && (top === found || found.contains(top)) };
};`;

const POLL_MS = 16;
const TIMEOUT_MS = 30_000;

export class Driver {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly contextId: number,
  ) {}

  /** Installs the page's function in an isolated world of the page's main frame (it lasts as long as the document). */
  static async attach(page: Page, cdp: CDPSession): Promise<Driver> {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'bench-driver' });
    const driver = new Driver(page, cdp, executionContextId);
    await driver.evaluate(FIND_SOURCE);
    return driver;
  }

  private async evaluate(expression: string): Promise<unknown> {
    const reply = await this.cdp.send('Runtime.evaluate', { expression, contextId: this.contextId, returnByValue: true });
    if (reply.exceptionDetails) throw new Error(`bench driver: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`);
    return reply.result.value;
  }

  /** The same text for the same target each time, which V8 compiles once and then finds in its cache. */
  private find(target: Target): Promise<Box | null> {
    return this.evaluate(`benchFind(${JSON.stringify(target)})`) as Promise<Box | null>;
  }

  private async poll<T>(what: string, check: () => Promise<T | undefined>): Promise<T> {
    const end = Date.now() + TIMEOUT_MS;
    for (;;) {
      const value = await check();
      if (value !== undefined) return value;
      if (Date.now() > end) throw new Error(`bench driver: ${what} did not happen within ${TIMEOUT_MS / 1000} s`);
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  }

  /** Waits until the target is on screen. */
  async waitFor(target: Target): Promise<void> {
    await this.poll(`${JSON.stringify(target)} shown`, async () => ((await this.find(target)) !== null ? true : undefined));
  }

  /** Waits until no element of the target is on screen. */
  async waitForGone(target: Target): Promise<void> {
    await this.poll(`${JSON.stringify(target)} gone`, async () => ((await this.find(target)) === null ? true : undefined));
  }

  /** Taps the target once it is in place: the same box on two polls in a row, and on top at its centre. */
  async tap(target: Target): Promise<void> {
    let last: Box | null = null;
    const box = await this.poll(`${JSON.stringify(target)} ready for a tap`, async () => {
      const now = await this.find(target);
      const steady = now !== null && last !== null && now.hit && now.w > 0 && now.h > 0 && now.x === last.x && now.y === last.y && now.w === last.w && now.h === last.h;
      last = now;
      return steady ? now : undefined;
    });
    await this.page.mouse.click(box.x + box.w / 2, box.y + box.h / 2);
  }

  /**
   * Starts waiting for a child frame to load a page (not about:blank) and to reach
   * DOMContentLoaded; call before the tap that opens it and await the result after.
   */
  childFrameLoaded(): () => Promise<Frame> {
    const navigated = this.page.waitForEvent('framenavigated', {
      predicate: (f) => f !== this.page.mainFrame() && f.url() !== '' && f.url() !== 'about:blank',
      timeout: TIMEOUT_MS,
    });
    // Settled at once so that a failure before it is awaited is not an unhandled rejection.
    navigated.catch(() => undefined);
    return async () => {
      const frame = await navigated;
      await frame.waitForLoadState('domcontentloaded', { timeout: TIMEOUT_MS });
      return frame;
    };
  }
}
