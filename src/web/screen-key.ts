/**
 * Each screen's view tree is given its screen node, so that shell components placed
 * inside a screen's view (the carousel) find what the screen asked for.
 */
import type { InjectionKey } from 'vue';
import type { ScreenNode } from './nodes';

export const SCREEN_KEY: InjectionKey<ScreenNode> = Symbol('screen');
