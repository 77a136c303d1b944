import { describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import type { ShareOptions } from '../../shell/types';
import type { ScreenNode } from '../nodes';
import type { PluginHost, WebPlugin } from './plugin';
import { lazyPlugin } from './lazy-plugin';

const HOST = {} as PluginHost;
const node = (id: number) => ({ id }) as ScreenNode;
/**
 * A timer turn runs after the promise callbacks already queued, so "still not settled" is checked
 * once they had their chance.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const OPTIONS = { text: 'x' } as unknown as ShareOptions;

/** A share plug-in that notes which screen each call reached and what it let go. */
function recordingPlugin() {
  const log: string[] = [];
  const plugin: WebPlugin = {
    name: 'shareSheet',
    start() {
      log.push('start');
      return {
        install: () => log.push('install'),
        forScreen(screen) {
          log.push(`screen ${screen.id}`);
          return { plugins: { share: { share: (o) => (log.push(`share ${screen.id} ${o.text}`), Promise.resolve('shared' as const)) } } };
        },
        screenClosed: (id) => log.push(`closed ${id}`),
      };
    },
  };
  return { log, plugin };
}

describe('a plug-in loaded on first use', () => {
  it('loads nothing until a call, then carries the calls out in order, each on its own screen', async () => {
    const { log, plugin } = recordingPlugin();
    const load = vi.fn(() => Promise.resolve(plugin));
    const running = lazyPlugin('shareSheet', { share: { share: true } }, load).start(HOST);
    // `install` comes before the load, so the app is kept and handed over right after `start`; it
    // needs `onUnmount` because `install` registers there.
    running.install?.({ onUnmount: () => undefined } as unknown as App);
    const one = running.forScreen!(node(1)).plugins!.share!;
    const two = running.forScreen!(node(2)).plugins!.share!;
    expect(load).not.toHaveBeenCalled();

    const answers = [one.share({ ...OPTIONS, text: 'a' }), two.share({ ...OPTIONS, text: 'b' }), one.share({ ...OPTIONS, text: 'c' })];
    await expect(Promise.all(answers)).resolves.toEqual(['shared', 'shared', 'shared']);
    expect(load).toHaveBeenCalledTimes(1);
    // A screen's part is made at its first call and then kept: "screen 2" comes after "share 1 a",
    // and "share 1 c" brings no second "screen 1".
    expect(log).toEqual(['start', 'install', 'screen 1', 'share 1 a', 'screen 2', 'share 2 b', 'share 1 c']);

    // Once loaded, a new screen gets the plug-in's own part and its close is told.
    const three = running.forScreen!(node(3)).plugins!.share!;
    await three.share({ ...OPTIONS, text: 'd' });
    running.screenClosed!(3);
    running.screenClosed!(2);
    expect(log.slice(7)).toEqual(['screen 3', 'share 3 d', 'closed 3', 'closed 2']);
  });

  it('a screen closed before the code came gets nothing and is never shown to it', async () => {
    const { log, plugin } = recordingPlugin();
    // `arrive` has a value only after `load` has run, so the share call must come first.
    let arrive!: (p: WebPlugin) => void;
    const running = lazyPlugin('shareSheet', { share: { share: true } }, () => new Promise<WebPlugin>((r) => (arrive = r))).start(HOST);
    const share = running.forScreen!(node(1)).plugins!.share!;
    let settled = false;
    void share.share(OPTIONS).finally(() => (settled = true));
    running.screenClosed!(1);
    arrive(plugin);
    await flush();
    expect(settled).toBe(false);
    // The late code still starts, but the waiting call finds no entry for screen 1. No "install"
    // is logged, as no app was given.
    expect(log).toEqual(['start']);
  });

  it('a failed load rejects the waiting call, and the next call loads again', async () => {
    const { log, plugin } = recordingPlugin();
    const load = vi.fn<() => Promise<WebPlugin>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(plugin);
    const running = lazyPlugin('shareSheet', { share: { share: true } }, load).start(HOST);
    const share = running.forScreen!(node(1)).plugins!.share!;
    await expect(share.share(OPTIONS)).rejects.toThrow('offline');
    await expect(share.share(OPTIONS)).resolves.toBe('shared');
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['start', 'screen 1', 'share 1 x']);
  });
});
