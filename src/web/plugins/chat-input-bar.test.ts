// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatInputBarEvent, ChatInputBarOptions, ChatInputBarPlugin } from '../../shell/types';
import { makeWebHarness, type WebHarness } from '../test-harness';
import { deleteBeforeCaret, insertAtCaret } from './chat-bar-editing';

let w: WebHarness;
// A fresh shell for each test, flushed so that the root screen is there before a bar is opened on
// it.
beforeEach(async () => {
  w = makeWebHarness();
  await w.flush();
});
afterEach(() => w.dispose());

const faces = [
  { tag: '[微笑]', file: 'Expression_1.svg' },
  { tag: '[撇嘴]', file: 'Expression_2.svg' },
];
/**
 * These helpers query the page again on every call, so they follow redraws. With several bars
 * open, `bar` finds the first in document order.
 */
const bar = () => w.el.querySelector<HTMLElement>('.shell-chat-bar');
const input = () => bar()!.querySelector('textarea')!;
/**
 * Null when there is no such button, which the test without toggles relies on. The emoji toggle is
 * named 表情 while its panel is closed and 键盘 while it is open, so the name also tells its state.
 */
const button = (name: string) => bar()!.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const send = () => bar()!.querySelector<HTMLButtonElement>('.shell-chat-send')!;

/**
 * Each call collects into its own list, so a test that opens the bar twice can tell which listener
 * was called.
 */
async function openBar(options: ChatInputBarOptions): Promise<{ plugin: ChatInputBarPlugin; events: ChatInputBarEvent[] }> {
  const plugin = w.screen('root')!.ctx.plugins.chatInputBar!;
  const events: ChatInputBarEvent[] = [];
  plugin.open(options, (e) => events.push(e));
  await w.flush();
  return { plugin, events };
}

/**
 * Setting the value from script fires no event, so the input event is sent by hand for the view to
 * take the text over.
 */
async function type(text: string): Promise<void> {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await w.flush();
}

describe('chat input bar in the browser', () => {
  it('draws the input with its label and placeholder, focused when asked, over the screen that opened it', async () => {
    // Two extras share one label on purpose: labels need not be unique.
    await openBar({ placeholder: '请输入发送内容', autoFocus: true, emoji: { folder: 'image/emotion', faces }, extras: ['图片', '图片'] });
    expect(bar()!.closest('.shell-place')!.querySelector('[data-screen="test/root"]')).not.toBeNull();
    expect(input().placeholder).toBe('请输入发送内容');
    expect(input().getAttribute('enterkeyhint')).toBe('send');
    expect(w.el.querySelector(`label[for="${input().id}"]`)?.textContent).toBe('输入内容');
    expect(document.activeElement).toBe(input());
    expect(send().textContent.trim()).toBe('发送');
    // Nothing is typed yet, and a blank text cannot be sent.
    expect(send().disabled).toBe(true);
    expect([button('表情'), button('更多')].map((b) => b?.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
  });

  it('without emoji or extras it has neither toggle, and no focus unless asked', async () => {
    await openBar({ placeholder: '说点什么。。。' });
    expect([button('表情'), button('更多')]).toEqual([null, null]);
    expect(document.activeElement).not.toBe(input());
  });

  it('the emoji panel offers every face with its picture and name, and a picked one goes in at the caret', async () => {
    const { events } = await openBar({ emoji: { folder: 'image/emotion', faces } });
    await type('你好！');
    input().setSelectionRange(2, 2);
    button('表情')!.click();
    await w.flush();
    expect(button('键盘')!.getAttribute('aria-expanded')).toBe('true');
    const shown = [...bar()!.querySelectorAll<HTMLButtonElement>('.shell-chat-emoji .shell-chat-face')];
    // The label is the tag without its brackets, and the picture's path is the folder joined with
    // the file. The alt text is empty because the button already carries the name.
    expect(shown.map((b) => [b.getAttribute('aria-label'), b.querySelector('img')!.getAttribute('src'), b.querySelector('img')!.alt])).toEqual([
      ['微笑', 'image/emotion/Expression_1.svg', ''],
      ['撇嘴', 'image/emotion/Expression_2.svg', ''],
    ]);
    shown[1]!.click();
    await w.flush();
    expect(input().value).toBe('你好[撇嘴]！');
    // The caret stood at 2 and the tag is 4 characters long, so it lands at 6, right behind the
    // tag.
    expect(input().selectionStart).toBe(6);
    send().click();
    await w.flush();
    expect(events).toEqual([{ kind: 'send', text: '你好[撇嘴]！' }]);
    button('键盘')!.click();
    await w.flush();
    expect(bar()!.querySelector('.shell-chat-emoji')).toBeNull();
  });

  it('the panel\'s delete key takes a whole tag before the caret, else one character', async () => {
    const { events } = await openBar({ emoji: { folder: 'image/emotion', faces } });
    await type('好[微笑]');
    button('表情')!.click();
    await w.flush();
    // The text is 5 characters long with the caret at its end; one press removes the 4 of the tag.
    button('删除')!.click();
    await w.flush();
    expect(input().value).toBe('好');
    button('删除')!.click();
    // The text is already empty by this press, which must change nothing.
    button('删除')!.click();
    await w.flush();
    expect(input().value).toBe('');
    expect(events).toEqual([]);
  });

  // An Enter pressed during composition belongs to the input method, which uses it to accept its
  // candidate, so it must not send a half-written text.
  it.each<[string, KeyboardEventInit, boolean]>([
    ['Enter sends', { key: 'Enter' }, true],
    ['Shift+Enter starts a new line', { key: 'Enter', shiftKey: true }, false],
    ['Enter that ends an input method composition', { key: 'Enter', isComposing: true }, false],
    ['another key', { key: 'a' }, false],
  ])('%s', async (_name, init, sends) => {
    const { events } = await openBar({});
    await type('在吗');
    input().dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true }));
    await w.flush();
    expect(events).toEqual(sends ? [{ kind: 'send', text: '在吗' }] : []);
    // A sent text leaves the input empty. A scripted key press types nothing by itself, so the
    // Shift+Enter case keeps its text without a line break.
    expect(input().value).toBe(sends ? '' : '在吗');
  });

  it('reports the extra buttons by their place, from 1', async () => {
    const { events } = await openBar({ extras: ['图片', '拍照'] });
    button('更多')!.click();
    await w.flush();
    const extras = [...bar()!.querySelectorAll<HTMLButtonElement>('.shell-chat-extras button')];
    expect(extras.map((b) => b.textContent.trim())).toEqual(['图片', '拍照']);
    // Pressed in reverse order, so the numbers must come from each button's place and not from the
    // order of the presses.
    extras[1]!.click();
    extras[0]!.click();
    expect(events).toEqual([
      { kind: 'extra', index: 2 },
      { kind: 'extra', index: 1 },
    ]);
  });

  // Bars are kept by screen id, so a second `open` from the same screen updates the bar already
  // there and does not add another. The draft belongs to the member and survives.
  it('opened again while open: the new options and listener, the typed text kept', async () => {
    const first = await openBar({ placeholder: '回复 小明' });
    await type('同意');
    const second = await openBar({ placeholder: '回复 小红', maxRows: 2 });
    expect([input().placeholder, input().value]).toEqual(['回复 小红', '同意']);
    send().click();
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([{ kind: 'send', text: '同意' }]);
    expect(w.el.querySelectorAll('.shell-chat-bar')).toHaveLength(1);
  });

  // The frame is a screen of its own with its own id, so its bar stands beside the root's, and
  // closing the frame takes away only that one.
  it('closes with the frame of its screen, leaving the bar of the screen below', async () => {
    await openBar({ placeholder: '底下' });
    w.screen('root')!.ctx.openFrame({ name: 'postInfo', url: 'test/post', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    await w.flush();
    w.screen('root', 'postInfo')!.ctx.plugins.chatInputBar!.open({ placeholder: '上面' }, () => undefined);
    await w.flush();
    expect([...w.el.querySelectorAll('.shell-chat-bar textarea')].map((t) => (t as HTMLTextAreaElement).placeholder)).toEqual(['底下', '上面']);
    w.screen('root')!.ctx.closeFrame('postInfo');
    await w.flush();
    expect([...w.el.querySelectorAll('.shell-chat-bar textarea')].map((t) => (t as HTMLTextAreaElement).placeholder)).toEqual(['底下']);
  });
});

describe('putting a tag in at the caret', () => {
  // Positions outside the text are pulled in: 9 becomes 2 in "ab". An end before the start counts
  // as the start, so 2 to 0 replaces nothing and the tag goes in at 2.
  it.each<[string, number, number, string, number]>([
    ['ab', 1, 1, 'a[微笑]b', 5],
    ['ab', 0, 2, '[微笑]', 4],
    ['ab', 9, 9, 'ab[微笑]', 6],
    ['ab', 2, 0, 'ab[微笑]', 6],
    ['', 0, 0, '[微笑]', 4],
  ])('%j with the caret %i–%i', (text, start, end, expected, caret) => {
    expect(insertAtCaret(text, start, end, '[微笑]')).toEqual({ text: expected, caret });
  });
});

describe('the emoji panel\'s delete key', () => {
  const tags = ['[微笑]', '[NO]'];
  // Only tags in the list go whole, matched by exact case; otherwise one character goes, so "[哈哈]"
  // loses just its bracket. The emoji takes two UTF-16 units, so the caret moves from 3 to 1. For
  // the selection 1 to 6, "b[微笑]" is cut and "ac" remains.
  it.each<[string, string, number, number, string, number]>([
    ['a tag of the panel before the caret', '好[微笑]', 5, 5, '好', 1],
    ['a tag in the middle, caret after it', '[NO]好', 4, 4, '好', 0],
    ['a bracketed text that is no tag loses one character', '[哈哈]', 4, 4, '[哈哈', 3],
    ['lower case letters are no tag', '[no]', 4, 4, '[no', 3],
    ['a character outside the basic plane goes whole', 'a🙂', 3, 3, 'a', 1],
    ['a selection goes, whatever it holds', 'ab[微笑]c', 1, 6, 'ac', 1],
    ['nothing before the caret', '[微笑]', 0, 0, '[微笑]', 0],
  ])('%s', (_name, text, start, end, expected, caret) => {
    expect(deleteBeforeCaret(text, start, end, tags)).toEqual({ text: expected, caret });
  });
});
