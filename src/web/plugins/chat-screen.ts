/**
 * The chat cloud's client of one screen in the browser: one WebSocket that connects
 * (`chat-wire.ts` says what travels on it). A connection that drops is made again by
 * itself after `chatReconnectDelay`; closing the screen ends it, and nothing reaches a
 * closed screen. Sending needs an open connection and resolves with the cloud's answer.
 */
import type { ChatCloudPlugin, ChatConnectionStatus, ChatReceivedMessage } from '../../shell/types';
import type { Settings } from '../../shell/settings';
import { chatReconnectDelay } from '../../shell/chat-reconnect';
import type { ScreenNode } from '../nodes';
import { chatProtocols, chatSocketAddress, readFrame, sendFrame } from './chat-wire';

/** How long a send waits for the cloud's answer before it counts as failed. */
export const CHAT_SEND_WAIT_MS = 15_000;

const never = <T>() => new Promise<T>(() => {});

export class ScreenChat {
  private address: string | undefined;
  private listener: ((message: ChatReceivedMessage) => void) | null = null;
  private socket: WebSocket | null = null;
  /** Each connect() is a run of its own; what an earlier run's socket or timer does is ignored. */
  private run = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { settle: (ok: boolean) => void; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly screen: ScreenNode,
    private readonly settings: Settings,
  ) {}

  readonly plugin: ChatCloudPlugin = {
    init: () => {
      if (this.screen.closed) return never();
      this.address = typeof WebSocket === 'function' ? chatSocketAddress(this.settings.chatBase, this.settings.chatAppKey) : undefined;
      return Promise.resolve(this.address === undefined ? 'error' : 'success');
    },
    setOnReceiveListener: (listener) => {
      if (!this.screen.closed) this.listener = listener;
    },
    connect: (token, onStatus) => {
      if (this.screen.closed || this.address === undefined) return;
      this.end(false);
      const run = this.run;
      const report = (status: ChatConnectionStatus) => {
        if (!this.screen.closed && run === this.run) onStatus?.(status);
      };
      const protocols = chatProtocols(token);
      if (protocols === undefined) report('closed');
      else this.attempt(this.address, protocols, report, run, 0);
    },
    sendTextMessage: (message) => {
      if (this.screen.closed) return never();
      const socket = this.socket;
      if (socket === null || socket.readyState !== WebSocket.OPEN) return Promise.resolve(false);
      const id = this.nextId++;
      return new Promise<boolean>((resolve) => {
        const settle = (ok: boolean) => {
          clearTimeout(this.waiting.get(id)?.timer);
          this.waiting.delete(id);
          resolve(ok);
        };
        this.waiting.set(id, { settle, timer: setTimeout(() => settle(false), CHAT_SEND_WAIT_MS) });
        try {
          socket.send(sendFrame(id, message));
        } catch {
          settle(false);
        }
      });
    },
    disconnect: () => this.end(false),
  };

  private attempt(address: string, protocols: string[], report: (s: ChatConnectionStatus) => void, run: number, failed: number): void {
    if (this.screen.closed || run !== this.run) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(address, protocols);
    } catch {
      report('closed');
      return;
    }
    this.socket = socket;
    report('connecting');
    let opened = false;
    const current = () => this.socket === socket && run === this.run && !this.screen.closed;
    socket.onopen = () => {
      if (!current()) return;
      opened = true;
      report('connected');
    };
    socket.onmessage = (event: MessageEvent) => {
      if (!current()) return;
      const frame = readFrame(event.data);
      if (frame?.type === 'ack') this.waiting.get(frame.id)?.settle(frame.ok);
      else if (frame?.type === 'message') this.listener?.(frame.message);
    };
    socket.onclose = () => {
      if (!current()) return;
      this.socket = null;
      this.settleWaiting();
      // A connection that was open starts the count again; a try that never opened adds to it.
      const tries = opened ? 0 : failed + 1;
      report('reconnecting');
      this.retry = setTimeout(() => this.attempt(address, protocols, report, run, tries), chatReconnectDelay(opened ? 0 : failed));
    };
  }

  /** Sends still waiting count as failed: their connection is gone. */
  private settleWaiting(): void {
    for (const { settle } of [...this.waiting.values()]) settle(false);
  }

  /**
   * Ends the run under way: its socket and its next try. Its waiting sends fail, unless
   * the screen is gone: what a closed screen asked for never settles.
   */
  end(screenGone: boolean): void {
    this.run += 1;
    clearTimeout(this.retry);
    const socket = this.socket;
    this.socket = null;
    if (!screenGone) this.settleWaiting();
    for (const { timer } of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
    try {
      socket?.close(1000);
    } catch {
      // Closing a socket still connecting may throw in older browsers; it is let go either way.
    }
  }
}
