/*
 * Drives the alias publish screen through a fake shell and checks what it sends, announces and
 * closes. A signed-in screen is opened per test; the test then plays the server and the member in
 * turn, answering the request and the dialog, and reads the shell's recorded events and
 * operations.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { PublishPost } from '../common/publish-post';
import { createPublishNiming } from './publish-niming';

function open() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/wumi/publishNiming', createPublishNiming, { frameName: 'publishNiming' });
  return { shell, model: screen.model as PublishPost };
}

describe('publishing under the alias', () => {
  it('sends the text to the board\'s endpoint; success tells the board, not the circle, and closes', async () => {
    const { shell, model } = open();
    expect(model.title).toBe('匿名发表');
    model.setText('匿名说一句');
    // Not awaited, since the lines below read and answer the request it sends.
    void model.submit();
    expect(shell.request('/webApi/huaming_publish.php').body).toEqual({ post_content: '匿名说一句', token: 'tk' });
    await shell.request('/webApi/huaming_publish.php').reply({ info: '发表成功' });
    await shell.dialog().answer(1);
    // The whole event list is compared, so an extra event for the circle would fail here too.
    expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['nimingPublish', { info: '发表成功' }]]);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['publishNiming']);
  });

  it('leaving says nothing to the circle', () => {
    const { shell, model } = open();
    model.back();
    expect([shell.events, shell.opsOf('closeFrame').length]).toEqual([[], 1]);
  });
});
