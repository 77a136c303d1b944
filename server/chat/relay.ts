/**
 * The chat cloud's message relay: a WebSocket at `/websocket` on the chat cloud's port.
 *
 * A client connects with the app key in the query and two subprotocols, `pimora-chat`
 * and `token.<token>`; the handshake is refused unless the token is one this cloud
 * issued (and the origin, when a browser names one, is a client origin). The member is
 * the one the token was issued for: a message goes out with that member as its
 * `senderUserId`, whatever the frame says. A "PRIVATE" message reaches every open
 * connection of its target member at that moment; nothing is kept, so a member who is
 * not connected never sees it.
 *
 * Frames are JSON texts: `{type: "send", id, conversationType, targetId, text, extra}`
 * in, answered by `{type: "ack", id, ok, error?}`; `{type: "message", conversationType,
 * targetId, senderUserId, text, extra, sentTime}` out. A frame over the size limit ends
 * the connection (close code 1009); a text or extra too long, or a frame beyond the
 * connection's rate, is refused in its ack, and a connection that keeps sending beyond
 * its rate is ended (close code 1008).
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, WebSocket } from 'ws';
import type { ChatMember, ChatTokens } from './tokens';

export const CHAT_SOCKET_PATH = '/websocket';
export const CHAT_PROTOCOL = 'pimora-chat';
const TOKEN_PROTOCOL = /^token\.(.+)$/;
const MEMBER_ID = /^[0-9A-Za-z_-]{1,64}$/;

export interface RelayLimits {
  /** Largest frame a client may send, in bytes; a larger one ends its connection. */
  maxFrameBytes: number;
  /** Longest message text, in characters. */
  maxTextChars: number;
  /** Longest extra, in characters. */
  maxExtraChars: number;
  /** Frames a connection may send in a burst… */
  burst: number;
  /** …and the frames per second it earns back. */
  perSecond: number;
  /** Frames in a row refused for the rate after which the connection is ended (close 1008). */
  overRateLimit: number;
  /** Connections one member may hold at once (several phones, several screens). */
  connectionsPerMember: number;
  /** A connection whose outgoing buffer grows past this (bytes) cannot keep up and is ended. */
  maxBufferedBytes: number;
  /** How often a connection must answer a ping to stay (ms). */
  heartbeatMs: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  maxFrameBytes: 20 * 1024,
  maxTextChars: 4000,
  maxExtraChars: 1200,
  burst: 10,
  perSecond: 2,
  overRateLimit: 50,
  connectionsPerMember: 10,
  maxBufferedBytes: 1024 * 1024,
  heartbeatMs: 30_000,
};

export interface RelayOptions {
  appKey: string;
  tokens: ChatTokens;
  /** Origins a browser may connect from; without it any origin is taken. */
  allowedOrigins?: readonly string[];
  limits?: Partial<RelayLimits>;
  now?: () => number;
}

/** What the relay holds for one member's connection. */
interface Connection {
  socket: WebSocket;
  member: ChatMember;
  /** Sends it may still make now, refilled over time. */
  allowance: number;
  lastRefill: number;
  /** Frames refused for the rate since the last one taken. */
  overRate: number;
  alive: boolean;
}

export interface ChatRelay {
  /** Open connections per member id, for tests and figures. */
  connectionsOf(userId: string): number;
}

type SendFrame = { id: number | string; targetId: string; text: string; extra: string };

/** Reads a client's send frame; a refusal's reason when it is not one. */
function readSend(data: RawData, isBinary: boolean, limits: RelayLimits): { ok: true; frame: SendFrame } | { ok: false; id: unknown; error: string } {
  if (isBinary) return { ok: false, id: null, error: 'text frames only' };
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return { ok: false, id: null, error: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, id: null, error: 'not a send' };
  const f = value as Record<string, unknown>;
  const id = (typeof f.id === 'number' && Number.isSafeInteger(f.id)) || (typeof f.id === 'string' && f.id.length <= 64) ? f.id : null;
  if (f.type !== 'send' || id === null) return { ok: false, id, error: 'not a send' };
  if (f.conversationType !== 'PRIVATE') return { ok: false, id, error: 'private conversations only' };
  if (typeof f.targetId !== 'string' || !MEMBER_ID.test(f.targetId)) return { ok: false, id, error: 'no such target' };
  if (typeof f.text !== 'string' || f.text === '' || f.text.length > limits.maxTextChars) return { ok: false, id, error: 'text empty or too long' };
  if (typeof f.extra !== 'string' || f.extra.length > limits.maxExtraChars) return { ok: false, id, error: 'extra too long' };
  return { ok: true, frame: { id, targetId: f.targetId, text: f.text, extra: f.extra } };
}

/** Refuses a handshake with an HTTP status, before any WebSocket exists. */
function refuseHandshake(socket: Duplex, status: number, reason: string): void {
  if (!socket.writable) return void socket.destroy();
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The token of the subprotocols a client offered; undefined unless it offered ours and one token. */
function offeredToken(header: string | undefined): string | undefined {
  const offered = (header ?? '').split(',').map((p) => p.trim());
  if (!offered.includes(CHAT_PROTOCOL)) return undefined;
  const tokens = offered.map((p) => TOKEN_PROTOCOL.exec(p)?.[1]).filter((t): t is string => t !== undefined);
  return tokens.length === 1 ? tokens[0] : undefined;
}

/** Adds the relay to the chat cloud's server; it ends its connections when the server closes. */
export function attachChatRelay(app: FastifyInstance, options: RelayOptions): ChatRelay {
  const limits = { ...DEFAULT_RELAY_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const byMember = new Map<string, Set<Connection>>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxFrameBytes,
    perMessageDeflate: false,
    handleProtocols: (protocols) => (protocols.has(CHAT_PROTOCOL) ? CHAT_PROTOCOL : false),
  });

  const send = (c: Connection, frame: unknown) => {
    if (c.socket.readyState !== WebSocket.OPEN) return;
    // A reader that does not keep up would have the relay hold its messages without end.
    if (c.socket.bufferedAmount > limits.maxBufferedBytes) {
      c.socket.terminate();
      return;
    }
    c.socket.send(JSON.stringify(frame));
  };

  const takeAllowance = (c: Connection): boolean => {
    const time = now();
    c.allowance = Math.min(limits.burst, c.allowance + ((time - c.lastRefill) / 1000) * limits.perSecond);
    c.lastRefill = time;
    if (c.allowance < 1) return false;
    c.allowance -= 1;
    return true;
  };

  const onFrame = (c: Connection, data: RawData, isBinary: boolean) => {
    const read = readSend(data, isBinary, limits);
    // Every frame counts against the rate, a refused one too, so a flood of any kind is bounded.
    if (!takeAllowance(c)) {
      if (++c.overRate > limits.overRateLimit) return c.socket.close(1008, 'too many messages');
      return send(c, { type: 'ack', id: read.ok ? read.frame.id : read.id, ok: false, error: 'too many messages' });
    }
    c.overRate = 0;
    if (!read.ok) return send(c, { type: 'ack', id: read.id, ok: false, error: read.error });
    const { id, targetId, text, extra } = read.frame;
    // The sender is the token's member; a frame has no say in it.
    const message = { type: 'message', conversationType: 'PRIVATE', targetId, senderUserId: c.member.userId, text, extra, sentTime: now() };
    for (const to of byMember.get(targetId) ?? []) send(to, message);
    send(c, { type: 'ack', id, ok: true });
  };

  const join = (socket: WebSocket, member: ChatMember) => {
    const c: Connection = { socket, member, allowance: limits.burst, lastRefill: now(), overRate: 0, alive: true };
    const own = byMember.get(member.userId) ?? new Set<Connection>();
    own.add(c);
    byMember.set(member.userId, own);
    socket.on('message', (data, isBinary) => onFrame(c, data, isBinary));
    socket.on('pong', () => (c.alive = true));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      own.delete(c);
      if (own.size === 0 && byMember.get(member.userId) === own) byMember.delete(member.userId);
    });
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== CHAT_SOCKET_PATH) return refuseHandshake(socket, 404, 'Not Found');
    const origin = request.headers.origin;
    if (origin !== undefined && options.allowedOrigins !== undefined && !options.allowedOrigins.includes(origin)) {
      return refuseHandshake(socket, 403, 'Forbidden');
    }
    if (url.searchParams.get('appKey') !== options.appKey) return refuseHandshake(socket, 401, 'Unauthorized');
    const token = offeredToken(request.headers['sec-websocket-protocol']);
    const member = token === undefined ? undefined : options.tokens.memberForToken(token);
    if (member === undefined) return refuseHandshake(socket, 401, 'Unauthorized');
    if ((byMember.get(member.userId)?.size ?? 0) >= limits.connectionsPerMember) return refuseHandshake(socket, 429, 'Too Many Requests');
    wss.handleUpgrade(request, socket, head, (ws) => join(ws, member));
  };
  app.server.on('upgrade', onUpgrade);

  // A connection that stops answering pings is gone (a phone that lost its network).
  const heartbeat = setInterval(() => {
    for (const own of byMember.values()) {
      for (const c of own) {
        if (!c.alive) {
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        c.socket.ping();
      }
    }
  }, limits.heartbeatMs);
  heartbeat.unref();

  // Before the server closes: it waits for its connections, and these would never end by themselves.
  app.addHook('preClose', (done) => {
    clearInterval(heartbeat);
    app.server.off('upgrade', onUpgrade);
    for (const own of byMember.values()) for (const c of own) c.socket.terminate();
    wss.close(() => done());
  });

  return {
    connectionsOf: (userId) => byMember.get(userId)?.size ?? 0,
  };
}
