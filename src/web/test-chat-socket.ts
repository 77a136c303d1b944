/**
 * A stand-in for the browser's WebSocket in jsdom tests, playing the chat cloud's side:
 * it opens right after the current task, answers each send with an ack, and
 * lets the test bring messages and drop the connection. `install()` puts it in place
 * of the global WebSocket until `restore()`.
 */
import { vi } from 'vitest';

type Handler<E> = ((event: E) => void) | null;

export class StubChatSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  /** Every socket made since `install`, in order. */
  static made: StubChatSocket[] = [];
  /** Whether the cloud answers sends with ok (false: refuses them). */
  static answersOk = true;
  /** Whether a new socket opens (false: its handshake is refused and it closes). */
  static opens = true;

  readyState = StubChatSocket.CONNECTING;
  onopen: Handler<Event> = null;
  onmessage: Handler<MessageEvent> = null;
  onclose: Handler<CloseEvent> = null;
  onerror: Handler<Event> = null;
  /** The frames the client sent, parsed. */
  readonly frames: Record<string, unknown>[] = [];

  constructor(
    readonly url: string,
    readonly protocols: string[] = [],
  ) {
    StubChatSocket.made.push(this);
    queueMicrotask(() => {
      if (this.readyState !== StubChatSocket.CONNECTING) return;
      if (StubChatSocket.opens) {
        this.readyState = StubChatSocket.OPEN;
        this.onopen?.(new Event('open'));
      } else {
        this.drop();
      }
    });
  }

  /** The token the connection came with. */
  get token(): string {
    return (this.protocols[1] ?? '').replace(/^token\./, '');
  }

  send(data: string): void {
    if (this.readyState !== StubChatSocket.OPEN) throw new Error('not open');
    const frame = JSON.parse(data) as Record<string, unknown>;
    this.frames.push(frame);
    queueMicrotask(() => this.bring({ type: 'ack', id: frame.id, ok: StubChatSocket.answersOk }));
  }

  close(): void {
    if (this.readyState === StubChatSocket.CLOSED) return;
    this.readyState = StubChatSocket.CLOSED;
    queueMicrotask(() => this.onclose?.(new CloseEvent('close', { code: 1000 })));
  }

  /** The cloud sends a frame (a value made JSON, or a text as it is). */
  bring(frame: unknown): void {
    if (this.readyState !== StubChatSocket.OPEN) return;
    this.onmessage?.(new MessageEvent('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) }));
  }

  /** The connection drops, as a lost network or a refused handshake ends it. */
  drop(): void {
    if (this.readyState === StubChatSocket.CLOSED) return;
    this.readyState = StubChatSocket.CLOSED;
    this.onerror?.(new Event('error'));
    this.onclose?.(new CloseEvent('close', { code: 1006 }));
  }

  static install(): void {
    StubChatSocket.made = [];
    StubChatSocket.answersOk = true;
    StubChatSocket.opens = true;
    vi.stubGlobal('WebSocket', StubChatSocket);
  }

  static restore(): void {
    vi.unstubAllGlobals();
  }
}
