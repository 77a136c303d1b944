// @vitest-environment jsdom
import { shellContract, type ContractHarness, type ContractScreen } from '../testing/contract';
import { NO_SCREEN_PATH } from '../shell/frame-content';
import { makeWebHarness } from './test-harness';

shellContract('browser shell', async (): Promise<ContractHarness> => {
  const w = makeWebHarness();
  await w.flush();
  let answered = 0;

  const find = (win: string, frame: string | null) => {
    const handle = w.screen(win, frame);
    if (!handle) throw new Error(`no screen in ${win}/${frame ?? '-'}`);
    return handle;
  };

  const open = async (win: string, frame: string | null): Promise<ContractScreen> => {
    if (!w.shell.findWindow(win)) {
      find('root', null).ctx.openWin({ name: win, url: 'test/window' });
      await w.flush();
    }
    if (frame !== null) {
      find(win, null).ctx.openFrame({ name: frame, url: 'test/frame', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
      await w.flush();
    }
    const handle = find(win, frame);
    return {
      ctx: handle.ctx,
      get closed() {
        return handle.closed;
      },
      close: () => {
        if (frame !== null) find(win, null).ctx.closeFrame(frame);
        else handle.ctx.closeWin();
      },
    };
  };

  return {
    open: (at = {}) => open(at.win ?? 'root', at.frame ?? null),
    answerRequest: async (answer) => {
      const pending = w.fetches[answered++];
      if (!pending) throw new Error('no request under way');
      w.answer(pending, answer);
      await w.flush();
    },
    pendingDialogs: () => w.shell.state.dialogs.length,
    answerDialog: async (buttonIndex, text) => {
      const input = w.el.querySelector<HTMLInputElement>('.shell-dialog-input');
      if (input && text !== undefined) {
        input.value = text;
        input.dispatchEvent(new Event('input'));
      }
      w.el.querySelectorAll<HTMLButtonElement>('.shell-dialog-button')[buttonIndex - 1]?.click();
      await w.flush();
    },
    advance: (ms) => w.advance(ms),
    flush: () => w.flush(),
    frameShows: (frame) => {
      const iframe = w.el.querySelector(`[data-win="root"] [data-frame="${frame}"] iframe`);
      if (iframe) return { kind: 'web', url: iframe.getAttribute('src') ?? '' };
      const handle = w.screen('root', frame);
      if (!handle) return undefined;
      // The harness's screens keep the path they were resolved by.
      const resolvedBy = (handle.model as { url?: string }).url;
      return { kind: resolvedBy === NO_SCREEN_PATH ? 'not available' : 'screen', url: handle.url };
    },
    dispose: () => w.dispose(),
  };
});
