// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../../shell/types';
import { makeWebHarness, type WebHarness } from '../test-harness';
import { COPY_FAILED_TEXT, SHARE_SHEET_CLASS, SHARE_TEXT_CLASS, SYSTEM_SHARE_LABEL } from './share-sheet-state';

/**
 * The query string's `&` and `=` make the exact comparisons below fail if the text is escaped or
 * trimmed on its way.
 */
const TEXT = '购物省钱 http://api.test/m/index.php?mod=user&act=register&rec=7';

let w: WebHarness;
let stubs: string[];

/** Gives jsdom's navigator what a browser may have; each is taken away again after the test. */
function give(name: 'clipboard' | 'share' | 'canShare', value: unknown): void {
  // It has to be configurable, or the deletion in `afterEach` would fail and the stub would leak
  // into the next test.
  Object.defineProperty(navigator, name, { configurable: true, value });
  stubs.push(name);
}

beforeEach(async () => {
  stubs = [];
  w = makeWebHarness();
  await w.flush();
});
afterEach(() => {
  w.dispose();
  for (const name of stubs) Reflect.deleteProperty(navigator, name);
  vi.restoreAllMocks();
});

/**
 * Searched in the whole document because the sheet is mounted in an app of its own at the end of
 * the body; null until a sheet has first been drawn.
 */
const sheet = () => document.querySelector<HTMLElement>(`.${SHARE_SHEET_CLASS}`);
const option = (label: string) => [...(sheet()?.querySelectorAll<HTMLElement>('.van-share-sheet__option') ?? [])].find((o) => o.textContent.includes(label));

/**
 * Hands back a box instead of the share's promise: that promise stays pending while the sheet is
 * open, so awaiting it would hang. An `undefined` outcome means not settled yet, and the box fills
 * in later.
 */
async function opened(): Promise<{ outcome: ShareOutcome | undefined }> {
  const box: { outcome: ShareOutcome | undefined } = { outcome: undefined };
  void w.screen('root')!.ctx.plugins.share!.share({ text: TEXT }).then((o) => (box.outcome = o));
  await w.flush();
  return box;
}

describe('share sheet in the browser', () => {
  it('shows the text as text, and offers the browser\'s own share only where it has one', async () => {
    await opened();
    expect(sheet()!.querySelector(`.${SHARE_TEXT_CLASS}`)!.textContent).toBe(TEXT);
    expect(option(SYSTEM_SHARE_LABEL)).toBeUndefined();
    // Named for screen readers: the sheet, its ground (a tap closes it) and its pictures (their names stand beside them).
    expect(sheet()!.getAttribute('aria-label')).toBe('分享给好友');
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭分享');
    for (const img of sheet()!.querySelectorAll('img')) expect(img.getAttribute('alt')).toBe('');
  });

  it.each([
    ['shared there resolves shared', () => Promise.resolve(), 'shared'],
    ['cancelled there resolves cancelled', () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'cancelled'],
  ] as const)('where the browser has a share sheet, the exact text goes straight to it, within the call: %s, and ours never shows', async (_case, answer, outcome) => {
    // Neither answer reaches `showSheet`: success settles at once, and an `AbortError` counts as
    // the member's cancel. Any other rejection would open our sheet.
    const share = vi.fn<(data: ShareData) => Promise<void>>(answer);
    give('share', share);
    const box: { outcome: ShareOutcome | undefined } = { outcome: undefined };
    void w.screen('root')!.ctx.plugins.share!.share({ text: TEXT }).then((o) => (box.outcome = o));
    // Within the call, while the member's tap still counts: nothing was waited for.
    expect(share).toHaveBeenCalledWith({ text: TEXT });
    await w.flush();
    expect(box.outcome).toBe(outcome);
    expect(sheet()).toBeNull();
  });

  it('a browser share refused shows our sheet in its place; its 系统分享 tries again with the exact text, and a cancel there keeps the sheet', async () => {
    // One answer per call, in order: the first refusal makes the plug-in open our sheet, the
    // second is swallowed by the panel's `systemShare`, and from the third on the share succeeds
    // and finishes the sheet.
    const share = vi
      .fn<(data: ShareData) => Promise<void>>()
      .mockRejectedValueOnce(new DOMException('no tap', 'NotAllowedError'))
      .mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'))
      .mockResolvedValue(undefined);
    give('share', share);
    const box = await opened();
    expect(sheet()!.querySelector(`.${SHARE_TEXT_CLASS}`)!.textContent).toBe(TEXT);
    option(SYSTEM_SHARE_LABEL)!.click();
    await w.flush();
    expect(share).toHaveBeenLastCalledWith({ text: TEXT });
    expect(box.outcome).toBeUndefined();
    expect(sheet()!.dataset.open).toBe('true');
    option(SYSTEM_SHARE_LABEL)!.click();
    await w.flush();
    expect(share).toHaveBeenCalledTimes(3);
    expect(box.outcome).toBe('shared');
    // Closing only clears the shown state; the element stays in the page, so this reads its flag
    // instead of expecting null.
    expect(sheet()!.dataset.open).toBe('false');
  });

  it('a screen closed while the browser shares hears nothing of how it ended, and no sheet shows for it', async () => {
    // Keeps the browser's answer in the test's hands, so that the screen can close between the
    // call and the refusal.
    let refuse: (error: unknown) => void = () => undefined;
    give('share', () => new Promise<void>((_resolve, reject) => (refuse = reject)));
    w.screen('root')!.ctx.openWin({ name: 'a', url: 'test/a' });
    await w.flush();
    const box: { outcome: ShareOutcome | undefined } = { outcome: undefined };
    void w.screen('a')!.ctx.plugins.share!.share({ text: TEXT }).then((o) => (box.outcome = o));
    w.screen('a')!.ctx.closeWin();
    await w.flush();
    // Not an `AbortError`, so it takes the path that would open our sheet; the `isOpen` check
    // there stops it, and the promise is left unsettled.
    refuse(new DOMException('no tap', 'NotAllowedError'));
    await w.flush();
    expect(box.outcome).toBeUndefined();
    expect(sheet()).toBeNull();
  });

  it('a browser that would not share this text is not offered it', async () => {
    give('share', () => Promise.resolve());
    // With `share` present, `canShare` alone decides: its false both sends the text to our sheet
    // and leaves out the system option.
    give('canShare', () => false);
    await opened();
    expect(option(SYSTEM_SHARE_LABEL)).toBeUndefined();
  });

  it('a copy the browser refuses, both ways, keeps the sheet and says how to copy by hand', async () => {
    // The rejection is caught in `copyToClipboard`, which then falls through to the text area and
    // `execCommand`.
    give('clipboard', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    // jsdom has no execCommand; a browser that refuses the old way answers false.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    const box = await opened();
    option('复制链接')!.click();
    await w.flush();
    expect(box.outcome).toBeUndefined();
    expect(sheet()!.textContent).toContain(COPY_FAILED_TEXT);
    // Removed by hand, since `stubs` covers only properties of `navigator`.
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('without the asynchronous clipboard, the old way copies, and the note fades', async () => {
    const copied: string[] = [];
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: () => {
        // Reads the text area while it is still in the page, as it is removed once `execCommand`
        // returns. If the focus is elsewhere, say on the body, `value` is undefined and the lookup
        // by tag takes over.
        copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '');
        return true;
      },
    });
    const box = await opened();
    option('复制链接')!.click();
    await w.flush();
    expect(box.outcome).toBe('copied');
    expect(copied).toEqual([TEXT]);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.querySelector('.shell-share-note')?.textContent).toBe('已复制');
    // Equals the panel's `NOTE_MS`, after which its timer empties the note.
    await w.advance(1500);
    expect(document.querySelector('.shell-share-note')).toBeNull();
    Reflect.deleteProperty(document, 'execCommand');
  });
});
