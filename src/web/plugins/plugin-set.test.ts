/*
 * Runs PluginSet against stub plug-ins and checks the merged context, the closing call and the
 * refusal of a repeated name. The stubs write to a log handed in by the test, so building and
 * closing can be checked as one ordered list. Which share won shows in the outcome it resolves
 * with.
 */
import { describe, expect, it } from 'vitest';
import type { CarouselOptions, Plugins, SharePlugin } from '../../shell/types';
import { TEST_SETTINGS } from '../../testing/fake-shell';
import type { ScreenNode } from '../nodes';
import type { ScreenPluginPart, WebPlugin } from './plugin';
import { PluginSet } from './plugin-set';

const host = { settings: TEST_SETTINGS, caches: null, fetch: () => Promise.reject(new TypeError('no network here')) };
const screen = { id: 4, url: 'test/screen' } as ScreenNode;
/**
 * Only the name 'yes' resolves 'shared'; 'given' and 'no' both end 'cancelled', so a 'shared'
 * outcome proves that the last plug-in's part won.
 */
const share = (name: string): SharePlugin => ({ share: async () => (name === 'yes' ? 'shared' : 'cancelled') });

/** A plug-in that gives each screen `part` and notes what it was asked. */
function plugin(name: string, part: ScreenPluginPart, log: string[] = []): WebPlugin {
  return {
    name,
    start: () => ({
      forScreen: (s) => {
        log.push(`${name} built ${s.id}`);
        return part;
      },
      screenClosed: (id) => log.push(`${name} closed ${id}`),
    }),
  };
}

describe('plug-in set', () => {
  it('merges the parts in list order over the kinds handed in, and tells each plug-in of a closed screen', async () => {
    const log: string[] = [];
    const carousels: string[] = [];
    const given: Plugins = { share: share('given') };
    const set = new PluginSet(
      [
        plugin('first', { plugins: { share: share('no') }, calls: { carousel: () => carousels.push('first') } }, log),
        plugin('second', { plugins: { share: share('yes') } }, log),
      ],
      host,
      given,
    );
    const { calls, plugins } = set.forScreen(screen);
    await expect(plugins.share!.share({ text: '' })).resolves.toBe('shared');
    calls.carousel({} as CarouselOptions);
    // The second plug-in brings no calls, and merging undefined changes nothing, so the first
    // one's carousel stays in place.
    expect(carousels).toEqual(['first']);
    // The kinds handed in stay as they were for the next screen.
    expect(given.share).not.toBe(plugins.share);
    set.screenClosed(4);
    expect(log).toEqual(['first built 4', 'second built 4', 'first closed 4', 'second closed 4']);
  });

  it('without plug-ins a screen still has the calls every shell has, doing nothing', async () => {
    const { calls, plugins } = new PluginSet([], host, {}).forScreen(screen);
    expect(calls.carousel({} as CarouselOptions)).toBeUndefined();
    await expect(calls.clearCache()).resolves.toBeUndefined();
    expect(plugins).toEqual({});
  });

  it('refuses a plug-in listed twice', () => {
    // Names are compared before any plug-in starts, so the throw comes from the constructor with
    // nothing running yet.
    expect(() => new PluginSet([plugin('share', {}), plugin('share', {})], host, {})).toThrow('plug-in share is listed twice');
  });
});
