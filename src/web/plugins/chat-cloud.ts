/**
 * The chat cloud plug-in. Its client (`chat-screen.ts`, with the wire format) loads when a
 * screen first starts it, so the shell's first screen does not carry it: only the chat uses
 * it. Until then a screen's client is not ready: it has no listener to call, connects to
 * nothing and sends nothing, as a client that has not been started.
 */
import type { ChatCloudPlugin, ChatReceivedMessage } from '../../shell/types';
import type { Settings } from '../../shell/settings';
import type { ScreenNode } from '../nodes';
import type { WebPlugin } from './plugin';
import type { ScreenChat } from './chat-screen';

const never = <T>() => new Promise<T>(() => {});

class LazyScreenChat {
  private chat: ScreenChat | undefined;
  private listener: ((message: ChatReceivedMessage) => void) | undefined;

  constructor(
    private readonly screen: ScreenNode,
    private readonly settings: Settings,
  ) {}

  readonly plugin: ChatCloudPlugin = {
    init: async () => {
      if (this.screen.closed) return never();
      if (this.chat === undefined) {
        let loaded: typeof import('./chat-screen');
        try {
          loaded = await import('./chat-screen');
        } catch {
          // Out of reach (offline): the client cannot start; a later init tries again.
          return 'error';
        }
        if (this.screen.closed) return never();
        this.chat ??= new loaded.ScreenChat(this.screen, this.settings);
        if (this.listener !== undefined) this.chat.plugin.setOnReceiveListener(this.listener);
      }
      return this.chat.plugin.init();
    },
    setOnReceiveListener: (listener) => {
      if (this.chat === undefined) this.listener = listener;
      else this.chat.plugin.setOnReceiveListener(listener);
    },
    connect: (token, onStatus) => this.chat?.plugin.connect(token, onStatus),
    sendTextMessage: (message) => (this.chat === undefined ? Promise.resolve(false) : this.chat.plugin.sendTextMessage(message)),
    disconnect: () => this.chat?.plugin.disconnect(),
  };

  end(): void {
    this.chat?.end(true);
  }
}

export const chatCloudPlugin: WebPlugin = {
  name: 'chatCloud',
  start(host) {
    const chats = new Map<number, LazyScreenChat>();
    return {
      forScreen(screen) {
        const chat = new LazyScreenChat(screen, host.settings);
        chats.set(screen.id, chat);
        return { plugins: { chatCloud: chat.plugin } };
      },
      screenClosed(screenId) {
        chats.get(screenId)?.end();
        chats.delete(screenId);
      },
    };
  },
};
