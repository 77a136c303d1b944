/**
 * The fake shell's chat cloud: the cloud's side and each screen's client in one. A test
 * sees every connection a screen made and every message it sent, delivers messages to
 * the open connections, drops them and keeps the cloud out of reach; with the browser
 * client's rules: a dropped connection is made again by itself after the same delays,
 * a try while the cloud is out of reach fails and is followed by the next, sending needs
 * an open connection, and a closed screen's connection ends and hears nothing more.
 */
import { copyData } from '../shell/data';
import { chatReconnectDelay } from '../shell/chat-reconnect';
import type {
  ChatCloudInitStatus,
  ChatCloudPlugin,
  ChatConnectionStatus,
  ChatReceivedMessage,
  ChatTextMessage,
} from '../shell/types';

/** The little of a fake screen the client needs. */
export interface ChatScreen {
  readonly closed: boolean;
}

export interface FakeChatConnection {
  readonly token: string;
  readonly screen: ChatScreen;
  /** Open now: not dropped, not ended by its screen. */
  readonly open: boolean;
}

export interface FakeChatSent {
  readonly token: string;
  readonly screen: ChatScreen;
  readonly message: ChatTextMessage;
}

/** A message as a test delivers it: the cloud fills in what it leaves out. */
export type FakeDelivery = Pick<ChatReceivedMessage, 'senderUserId' | 'text' | 'extra'> & Partial<ChatReceivedMessage>;

/** What the fake cloud needs of its shell: a timer on the shell's clock, and letting queued callbacks run. */
export interface ChatCloudClock {
  later(callback: () => void, ms: number): void;
  flush(): Promise<void>;
}

interface Connection extends FakeChatConnection {
  /** Not dropped nor ended; `open` also needs its screen open. */
  live: boolean;
  hear(message: ChatReceivedMessage): void;
  dropped(): void;
}

export class FakeChatCloud {
  /** What a client's `init` reports. */
  initStatus: ChatCloudInitStatus = 'success';
  /** Whether the cloud takes what is sent (false: every send resolves false). */
  takesSends = true;
  /** Whether a try to connect reaches the cloud (false: it fails, as when the relay is down). */
  reachable = true;
  /** Every connection made, in order. */
  readonly connections: FakeChatConnection[] = [];
  /** Every message the cloud took, in order. */
  readonly sent: FakeChatSent[] = [];

  constructor(private readonly clock: ChatCloudClock) {}

  openConnections(): FakeChatConnection[] {
    return this.connections.filter((c) => c.open);
  }

  /** Delivers to every open connection of `token`, or of anyone when left out. */
  async deliver(delivery: FakeDelivery, token?: string): Promise<void> {
    const message: ChatReceivedMessage = { conversationType: 'PRIVATE', targetId: '', ...delivery };
    for (const c of this.connections as Connection[]) if (c.open && (token === undefined || c.token === token)) c.hear(copyData(message));
    await this.clock.flush();
  }

  /** The cloud drops every open connection (of `token` only, when given). */
  async drop(token?: string): Promise<void> {
    for (const c of this.connections as Connection[]) if (c.open && (token === undefined || c.token === token)) c.dropped();
    await this.clock.flush();
  }

  /** The client of one screen. */
  plugin(screen: ChatScreen): ChatCloudPlugin {
    let started = false;
    let listener: ((message: ChatReceivedMessage) => void) | null = null;
    let current: Connection | null = null;
    // Each connect() is a run of its own; a retry of an ended run does nothing.
    let run = 0;

    const end = () => {
      run += 1;
      if (current) current.live = false;
      current = null;
    };

    const attempt = (token: string, onStatus: ((s: ChatConnectionStatus) => void) | undefined, ofRun: number, failed: number) => {
      if (screen.closed || ofRun !== run) return;
      const report = (status: ChatConnectionStatus) => queueMicrotask(() => !screen.closed && ofRun === run && onStatus?.(status));
      report('connecting');
      if (!this.reachable) {
        // As the browser client counts: a try that never opened adds to the wait of the next.
        report('reconnecting');
        this.clock.later(() => attempt(token, onStatus, ofRun, failed + 1), chatReconnectDelay(failed));
        return;
      }
      const connection: Connection = {
        token,
        screen,
        live: true,
        get open() {
          return this.live && !screen.closed;
        },
        hear: (message) => {
          if (connection.open) listener?.(message);
        },
        dropped: () => {
          connection.live = false;
          if (current === connection) current = null;
          report('reconnecting');
          // A connection that was open starts the count again.
          this.clock.later(() => attempt(token, onStatus, ofRun, 0), chatReconnectDelay(0));
        },
      };
      current = connection;
      this.connections.push(connection);
      report('connected');
    };

    return {
      init: () => (screen.closed ? new Promise(() => {}) : ((started = this.initStatus === 'success'), Promise.resolve(this.initStatus))),
      setOnReceiveListener: (fn) => {
        if (!screen.closed) listener = fn;
      },
      connect: (token, onStatus) => {
        if (screen.closed || !started) return;
        end();
        attempt(token, onStatus, run, 0);
      },
      sendTextMessage: (message) => {
        if (screen.closed) return new Promise(() => {});
        if (current === null || !current.open) return Promise.resolve(false);
        if (!this.takesSends) return Promise.resolve(false);
        this.sent.push({ token: current.token, screen, message: copyData(message) });
        return Promise.resolve(true);
      },
      disconnect: end,
    };
  }
}
