/**
 * How a plug-in joins the browser shell. A plug-in module starts once per shell and
 * may then add its views to the app (components the screens' views place by name),
 * give each screen its part of the context when the screen is built (a context call
 * every shell has, or a kind of the `Plugins` record), and let go of what a screen
 * left behind when it closes. The shell knows plug-ins only through this interface
 * and the list it is given (`built-in.ts` by default).
 */
import type { App, Component } from 'vue';
import type { Plugins, ShellContext } from '../../shell/types';
import type { Settings } from '../../shell/settings';
import type { ScreenNode } from '../nodes';
import type { FetchFn } from '../http';

/** What the shell hands a plug-in when it starts. */
export interface PluginHost {
  readonly settings: Settings;
  /** Cache Storage; null when the browser has none. */
  readonly caches: CacheStorage | null;
  /** The network, as the screens' requests reach it. */
  readonly fetch: FetchFn;
}

/** The context calls every shell has that plug-ins carry out. */
export type PluginCalls = Pick<ShellContext, 'carousel' | 'clearCache'>;

/** One plug-in's part of a screen's context. */
export interface ScreenPluginPart {
  calls?: Partial<PluginCalls>;
  plugins?: Plugins;
}

/** A plug-in as it runs in one shell. */
export interface PluginInstance {
  /** Adds its views to the app that draws the shell. */
  install?(app: App): void;
  /**
   * A view drawn over every screen, in the screen's place (the chat input bar at its
   * bottom); it gets the screen node as its prop `screen`, and draws nothing for a
   * screen that asked for nothing.
   */
  screenOverlay?: Component;
  /** Its part of the context of a screen being built. */
  forScreen?(screen: ScreenNode): ScreenPluginPart;
  /** The screen closed; whatever it opened or asked for is let go. */
  screenClosed?(screenId: number): void;
}

export interface WebPlugin {
  readonly name: string;
  start(host: PluginHost): PluginInstance;
}
