/**
 * How the registry describes a screen: its model factory and view, given at once or
 * fetched when the screen is first opened.
 */
import type { Component } from 'vue';
import type { ScreenDefinition, ScreenFactory } from '../shell/types';

/** A screen of the registry: given at once, or fetched when it is first opened. */
export type Entry = ScreenDefinition | (() => Promise<ScreenDefinition>);

/** A screen's definition: its model factory and its view. */
export function defineScreen(create: ScreenFactory, view: Component): ScreenDefinition {
  return { create, view };
}

/**
 * A screen loaded when it is first opened: its model factory and its view, fetched
 * together. Each import stays a literal so the bundler gives the screen its own chunk.
 */
export function lazyScreen(
  loadFactory: () => Promise<ScreenFactory>,
  loadView: () => Promise<{ default: Component }>,
): () => Promise<ScreenDefinition> {
  return async () => {
    const [create, view] = await Promise.all([loadFactory(), loadView()]);
    return defineScreen(create, view.default);
  };
}

