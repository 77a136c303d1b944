/**
 * The chat input bar: `ctx.plugins.chatInputBar.open(options, onEvent)` puts a bar at
 * the bottom of the screen's place (`ChatInputBar.vue`, loaded when a screen first opens
 * one), with its input, send button, emoji panel and extra panel. The member's sends
 * and taps reach the screen that opened it, and nothing reaches a closed screen.
 */
import { reactive } from 'vue';
import type { ChatInputBarPlugin } from '../../shell/types';
import { copyData } from '../../shell/data';
import type { WebPlugin } from './plugin';
import { CHAT_BARS_KEY, type ChatBarsShown } from './chat-bar-state';
import ChatBarSlot from './ChatBarSlot.vue';

function barFor(screenId: number, bars: ChatBarsShown, isClosed: () => boolean): ChatInputBarPlugin {
  let seq = 0;
  return {
    open(options, onEvent) {
      if (isClosed()) return;
      bars.set(screenId, {
        options: copyData(options),
        visible: true,
        seq: ++seq,
        report: (event) => {
          if (!isClosed()) onEvent(event);
        },
      });
    },
    hide() {
      const bar = bars.get(screenId);
      if (bar) bar.visible = false;
    },
    show() {
      const bar = bars.get(screenId);
      if (bar) bar.visible = true;
    },
    close() {
      bars.delete(screenId);
    },
  };
}

export const chatInputBarPlugin: WebPlugin = {
  name: 'chatInputBar',
  start() {
    const bars: ChatBarsShown = reactive(new Map());
    return {
      install(app) {
        app.provide(CHAT_BARS_KEY, bars);
      },
      screenOverlay: ChatBarSlot,
      forScreen: (screen) => ({
        plugins: { chatInputBar: barFor(screen.id, bars, () => screen.closed) },
      }),
      screenClosed(screenId) {
        bars.delete(screenId);
      },
    };
  },
};
