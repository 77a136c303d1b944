/**
 * A plug-in whose code loads on its first use, or once the first screen is drawn, so
 * that the first screen's bundle does not carry it. Each screen is handed, at once, a
 * stand-in for every kind the plug-in gives (its methods named in `kinds`); a call on a
 * stand-in before the code is in waits for it, in the order the calls were made, and
 * goes to the screen's own part as the loaded plug-in gives it. Every method of such a
 * kind returns nothing or a promise, so a stand-in can answer in the same way.
 *
 * A screen that closed before the code came gets nothing from it. When the code cannot
 * be loaded (offline, say), the waiting calls fail as the plug-in's own would: a promise
 * rejects, a call without an answer is dropped; the next call tries again.
 */
import type { App } from 'vue';
import type { Plugins } from '../../shell/types';
import type { ScreenNode } from '../nodes';
import { afterFirstScreen } from '../after-load';
import type { PluginHost, PluginInstance, WebPlugin } from './plugin';
import { loadOnce } from '../../shell/load-once';

/** The kinds a plug-in gives each screen, each with every one of its methods named. */
export type PluginKinds = { readonly [K in keyof Plugins]?: { readonly [M in keyof NonNullable<Plugins[K]>]-?: true } };

type AnyMethod = (...args: unknown[]) => unknown;

export function lazyPlugin(name: string, kinds: PluginKinds, load: () => Promise<WebPlugin>): WebPlugin {
  return {
    name,
    start(host: PluginHost): PluginInstance {
      let app: App | null = null;
      let ended = false;
      let instance: PluginInstance | null = null;
      /** The screens open now, with their own part once the code is in. */
      const screens = new Map<number, { node: ScreenNode; plugins: Plugins | null }>();

      const partOf = (entry: { node: ScreenNode; plugins: Plugins | null }, from: PluginInstance): Plugins => {
        entry.plugins ??= from.forScreen?.(entry.node)?.plugins ?? {};
        return entry.plugins;
      };

      const loaded = loadOnce(() =>
        load().then((plugin) => {
          const started = plugin.start(host);
          instance = started;
          if (app && !ended) started.install?.(app);
          return started;
        }),
      );

      // Fetched once the first screen is drawn, so that a first use seldom waits for it.
      afterFirstScreen(() => {
        if (!ended) loaded().catch(() => undefined);
      });

      const standIn = (screenId: number, kind: keyof Plugins, methods: readonly PropertyKey[]) =>
        Object.fromEntries(
          methods.map((method) => [
            method,
            (...args: unknown[]) => {
              const call = (from: PluginInstance) => {
                const entry = screens.get(screenId);
                if (!entry) return new Promise<never>(() => undefined);
                const own = partOf(entry, from)[kind] as Record<PropertyKey, AnyMethod> | undefined;
                return own?.[method]?.(...args);
              };
              if (instance) return call(instance);
              const answer = loaded().then(call);
              // The caller of a method without an answer never sees a failure to load.
              answer.catch(() => undefined);
              return answer;
            },
          ]),
        );

      return {
        install(given) {
          app = given;
          given.onUnmount(() => (ended = true));
          if (instance) instance.install?.(given);
        },
        forScreen(node) {
          const entry = { node, plugins: null as Plugins | null };
          screens.set(node.id, entry);
          if (instance) return { plugins: partOf(entry, instance) };
          const plugins: Record<string, unknown> = {};
          for (const [kind, methods] of Object.entries(kinds) as [keyof Plugins, object][]) {
            plugins[kind] = standIn(node.id, kind, Object.keys(methods));
          }
          return { plugins: plugins as Plugins };
        },
        screenClosed(screenId) {
          const entry = screens.get(screenId);
          screens.delete(screenId);
          // A screen the loaded code never saw has nothing to let go.
          if (entry?.plugins && instance) instance.screenClosed?.(screenId);
        },
      };
    },
  };
}
