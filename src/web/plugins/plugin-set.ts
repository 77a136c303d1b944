/**
 * The plug-ins of one shell: started together, their views added to the app, their
 * parts merged into each screen's context (a later plug-in's part over an earlier
 * one's), and each told when a screen closes.
 */
import type { App, Component, InjectionKey } from 'vue';
import type { Plugins } from '../../shell/types';
import type { ScreenNode } from '../nodes';
import type { PluginCalls, PluginHost, PluginInstance, WebPlugin } from './plugin';

/** What a screen gets when no plug-in carries a call out. */
const NO_CALLS: PluginCalls = {
  carousel: () => undefined,
  clearCache: () => Promise.resolve(),
};

/** The plug-ins' views drawn over each screen, in list order. */
export const SCREEN_OVERLAYS_KEY: InjectionKey<readonly Component[]> = Symbol('screen-overlays');

export interface ScreenPlugins {
  calls: PluginCalls;
  plugins: Plugins;
}

export class PluginSet {
  private readonly running: PluginInstance[];

  /** `given` are plug-in kinds handed in whole (the app's or a test's), under the modules' parts. */
  constructor(
    modules: readonly WebPlugin[],
    host: PluginHost,
    private readonly given: Plugins,
  ) {
    const names = new Set<string>();
    for (const m of modules) {
      if (names.has(m.name)) throw new Error(`plug-in ${m.name} is listed twice`);
      names.add(m.name);
    }
    this.running = modules.map((m) => m.start(host));
  }

  install(app: App): void {
    for (const p of this.running) p.install?.(app);
    app.provide(
      SCREEN_OVERLAYS_KEY,
      this.running.flatMap((p) => (p.screenOverlay ? [p.screenOverlay] : [])),
    );
  }

  forScreen(screen: ScreenNode): ScreenPlugins {
    const calls: PluginCalls = { ...NO_CALLS };
    const plugins: Plugins = { ...this.given };
    for (const p of this.running) {
      const part = p.forScreen?.(screen);
      Object.assign(calls, part?.calls);
      Object.assign(plugins, part?.plugins);
    }
    return { calls, plugins };
  }

  screenClosed(screenId: number): void {
    for (const p of this.running) p.screenClosed?.(screenId);
  }
}
