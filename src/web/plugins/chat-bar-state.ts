/** The chat input bars open now, one per screen, shared by the plug-in and its view. */
import type { InjectionKey } from 'vue';
import type { ChatInputBarEvent, ChatInputBarOptions } from '../../shell/types';

export interface ChatBarShown {
  options: ChatInputBarOptions;
  /** False while the screen has it hidden. */
  visible: boolean;
  /** Counts `open()` calls, so that each one focuses the input again when asked. */
  seq: number;
  report(event: ChatInputBarEvent): void;
}

/** By screen id. */
export type ChatBarsShown = Map<number, ChatBarShown>;

export const CHAT_BARS_KEY: InjectionKey<ChatBarsShown> = Symbol('chat-bars');
