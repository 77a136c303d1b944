import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptTolerantBodies } from '../common/body';
import { allowOrigins } from '../common/cors';
import { CHAT_TOKEN_CALL, signatureHolds, type ChatCredentials } from '../common/chat-signing';
import { answerFaults, faultText } from '../common/errors';
import { limitedFastify, type ServerLimits } from '../common/limits';
import { ExpiringMap } from '../common/expiring-map';
import { ChatTokens } from './tokens';
import { attachChatRelay, type ChatRelay, type RelayLimits } from './relay';

export interface ChatServerOptions extends ChatCredentials {
  /** The clock the timestamps are checked against; tests move it. */
  now?: () => number;
  /** How far a call's timestamp may lie from this cloud's time, either way (ms). Default 5 minutes. */
  maxSkewMs?: number;
  /** Signed calls remembered at once for the replay check (each for `maxSkewMs` past its timestamp). */
  nonceLimit?: number;
  limits?: Partial<ServerLimits>;
  /**
   * Origins whose pages may make the user-token call themselves (a client that signs on
   * the phone). None when left out: then only servers call it, as our relay does.
   */
  tokenCallOrigins?: readonly string[];
  /** Origins a browser may open the message relay from; any when left out. */
  allowedOrigins?: readonly string[];
  relayLimits?: Partial<RelayLimits>;
  /** Where the issued tokens are kept across restarts; in memory only when left out. */
  tokenFile?: string;
  logger?: boolean;
}

export type ChatServer = FastifyInstance & { tokens: ChatTokens; relay: ChatRelay };

export const MAX_SKEW_MS = 5 * 60_000;
/** The chat cloud reads small forms only. */
export const CHAT_BODY_LIMIT = 16 * 1024;

/** The headers of a signed call, which a browser asks about before it sends them across origins. */
export const SIGNED_CALL_HEADERS = ['RC-App-Key', 'RC-Nonce', 'RC-Timestamp', 'RC-Signature'] as const;

const NONCE = /^\d{1,6}$/;
const TIMESTAMP = /^\d{1,15}$/;
const LIMITS = { userId: 64, name: 128, portraitUri: 1024 } as const;

/** A refusal in the chat cloud's convention: `{code, errorMessage}`, `code` the HTTP status. */
function refuse(reply: FastifyReply, status: number, errorMessage: string): FastifyReply {
  return reply.code(status).send({ code: status, errorMessage });
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** One field of a form, when it is there exactly once and within its length. */
function formField(form: URLSearchParams, name: keyof typeof LIMITS): string | undefined {
  const values = form.getAll(name);
  return values.length === 1 && values[0]!.length <= LIMITS[name] ? values[0] : undefined;
}

/**
 * The chat cloud stand-in: the user-token call, signed with the app's secret, and the
 * message relay (`relay.ts`). It issues a token for the member the call names and
 * remembers it (`tokens.memberForToken`), and the relay lets in only members it gave a
 * token to.
 */
export function buildChatServer(options: ChatServerOptions): ChatServer {
  const now = options.now ?? Date.now;
  const maxSkewMs = options.maxSkewMs ?? MAX_SKEW_MS;
  const tokens = new ChatTokens(undefined, undefined, options.tokenFile);
  // A signed call is kept until its timestamp is too old to pass anyway, so a replay
  // within the window is caught. Only calls whose signature holds are kept, so no one
  // without the secret can fill this.
  const seen = new ExpiringMap<true>(options.nonceLimit ?? 100_000);

  const app = limitedFastify({ limits: { bodyLimit: CHAT_BODY_LIMIT, ...options.limits }, logger: options.logger });
  acceptTolerantBodies(app, CHAT_BODY_LIMIT);
  if (options.tokenCallOrigins !== undefined) allowOrigins(app, options.tokenCallOrigins, SIGNED_CALL_HEADERS);
  answerFaults(app, (status) => ({ status, body: { code: status, errorMessage: faultText(status) } }));

  app.post(CHAT_TOKEN_CALL, async (request, reply) => {
    if (header(request, 'rc-app-key') !== options.appKey) return refuse(reply, 401, 'unknown app key');
    const nonce = header(request, 'rc-nonce') ?? '';
    const timestamp = header(request, 'rc-timestamp') ?? '';
    const signature = header(request, 'rc-signature') ?? '';
    if (!NONCE.test(nonce) || !TIMESTAMP.test(timestamp)) return refuse(reply, 401, 'nonce or timestamp missing');
    if (!signatureHolds(options.appSecret, nonce, timestamp, signature)) return refuse(reply, 401, 'signature does not match');
    const at = Number(timestamp);
    const time = now();
    if (Math.abs(time - at) > maxSkewMs) return refuse(reply, 401, 'timestamp out of range');
    // The signature binds nonce and timestamp together, so the pair names one call.
    const call = `${nonce}:${timestamp}`;
    if (seen.get(call, time) !== undefined) return refuse(reply, 401, 'nonce already used');
    seen.set(call, true, at + maxSkewMs + 1, time);

    const form = request.form;
    if (form === null) return refuse(reply, 400, 'form body expected');
    const userId = formField(form, 'userId');
    const name = form.has('name') ? formField(form, 'name') : '';
    const portraitUri = form.has('portraitUri') ? formField(form, 'portraitUri') : '';
    if (userId === undefined || userId === '' || name === undefined || portraitUri === undefined) {
      return refuse(reply, 400, 'userId, name or portraitUri unusable');
    }
    return { code: 200, userId, token: tokens.issue({ userId, name, portraitUri }) };
  });

  const relay = attachChatRelay(app, { appKey: options.appKey, tokens, allowedOrigins: options.allowedOrigins, limits: options.relayLimits, now });
  return Object.assign(app, { tokens, relay });
}
