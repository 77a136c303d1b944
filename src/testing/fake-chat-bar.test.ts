/*
 * Takes one screen's chat input bar through open, reopen, close and open again, checking which bar
 * record the test gets and which events reach the listener.
 */
import { describe, expect, it } from 'vitest';
import type { ChatInputBarEvent } from '../shell/types';
import { FakeShell } from './fake-shell';

describe('the fake shell\'s chat input bar', () => {
  it('records each opening\'s options for the test, and refuses what its panels do not offer', async () => {
    const shell = new FakeShell();
    const screen = shell.open('html/mine/Customer', undefined, { winName: 'Customer' });
    const events: ChatInputBarEvent[] = [];
    const plugin = screen.ctx.plugins.chatInputBar!;
    plugin.open({ placeholder: '请输入发送内容', emoji: { folder: 'image/emotion', faces: [{ tag: '[微笑]', file: 'Expression_1.svg' }] }, extras: ['图片', '图片'] }, (e) => events.push(e));
    const bar = shell.chatBar();
    expect([bar.screen, bar.options.placeholder, bar.opened, bar.visible]).toEqual([screen, '请输入发送内容', 1, true]);
    expect(() => bar.pickEmoji('[撇嘴]')).toThrow('offers no [撇嘴]');
    await expect(bar.tapExtra(3)).rejects.toThrow('no button 3');
    // Buttons count from 1, so 2 reads `extras[1]`; the event carries the index, which tells the
    // two equal labels apart.
    await bar.tapExtra(2);
    plugin.open({ placeholder: '第二次' }, (e) => events.push(e));
    expect([shell.chatBar(), bar.opened, bar.options.placeholder]).toEqual([bar, 2, '第二次']);
    // Opening again without a close keeps the record but replaces its options whole, so the first
    // opening's faces are gone.
    expect(() => bar.pickEmoji('[微笑]')).toThrow('offers no [微笑]');
    plugin.close();
    expect(() => shell.chatBar()).toThrow('found 0');
    // A closed bar stays in `chatBars`, so this opening adds a second record.
    plugin.open({}, (e) => events.push(e));
    expect(shell.chatBars).toHaveLength(2);
    expect(shell.chatBar()).toBe(shell.chatBars[1]);
    expect(events).toEqual([{ kind: 'extra', index: 2 }]);
  });
});
