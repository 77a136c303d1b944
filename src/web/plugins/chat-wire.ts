/**
 * How the browser's chat client talks to the chat cloud over a WebSocket. The address
 * is the settings' `chatBase` with `ws:` / `wss:` for `http:` / `https:`, path
 * `/websocket` and the app key in the query. The token travels as a second subprotocol,
 * `token.<token>`, beside the protocol's name, so it never stands in an address that
 * a log could keep; the cloud answers with the protocol's name, or refuses the handshake.
 *
 * Frames are JSON texts. The client sends `{type: "send", id, conversationType,
 * targetId, text, extra}`; the cloud answers each with `{type: "ack", id, ok}` and
 * brings messages as `{type: "message", conversationType, targetId, senderUserId, text,
 * extra}`.
 */
import type { ChatReceivedMessage, ChatTextMessage } from '../../shell/types';

export const CHAT_SOCKET_PATH = '/websocket';
export const CHAT_PROTOCOL = 'pimora-chat';
const TOKEN_PROTOCOL_PREFIX = 'token.';
/** What a subprotocol may hold: the token characters of the handshake's header. */
const TOKEN = /^[A-Za-z0-9._~-]{1,512}$/;

/** The socket's address, or undefined when the settings give no usable one. */
export function chatSocketAddress(chatBase: string, appKey: string | undefined): string | undefined {
  if (appKey === undefined || appKey === '') return undefined;
  let url: URL;
  try {
    url = new URL(chatBase);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = url.pathname.replace(/\/+$/, '') + CHAT_SOCKET_PATH;
  url.search = new URLSearchParams({ appKey }).toString();
  url.hash = '';
  return url.toString();
}

/** The subprotocols of a connection as the member of `token`; undefined for a token no handshake can carry. */
export function chatProtocols(token: string): [string, string] | undefined {
  return TOKEN.test(token) ? [CHAT_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token] : undefined;
}

export function sendFrame(id: number, message: ChatTextMessage): string {
  const { conversationType, targetId, text, extra } = message;
  return JSON.stringify({ type: 'send', id, conversationType, targetId, text, extra });
}

export type ChatFrame = { type: 'ack'; id: number; ok: boolean } | { type: 'message'; message: ChatReceivedMessage };

const isText = (v: unknown): v is string => typeof v === 'string';

/** A frame the cloud sent, or undefined for anything else (which is left alone). */
export function readFrame(data: unknown): ChatFrame | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const f = value as Record<string, unknown>;
  if (f.type === 'ack') {
    return typeof f.id === 'number' && Number.isSafeInteger(f.id) ? { type: 'ack', id: f.id, ok: f.ok === true } : undefined;
  }
  if (f.type !== 'message' || f.conversationType !== 'PRIVATE') return undefined;
  const { targetId, senderUserId, text, extra } = f;
  if (!isText(targetId) || !isText(senderUserId) || !isText(text) || !isText(extra)) return undefined;
  return { type: 'message', message: { conversationType: 'PRIVATE', targetId, senderUserId, text, extra } };
}
