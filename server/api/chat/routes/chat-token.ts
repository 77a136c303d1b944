import type { FastifyInstance } from 'fastify';
import type { Sessions } from '../../members/sessions';
import type { Clock } from '../../clock';
import type { ChatCloud } from '../chat-cloud';

export const CHAT_TOKEN_RELAY = '/chat/user/getToken.json';

/** The headers the client's call carries; a browser calling across origins asks first whether it may. */
export const CHAT_TOKEN_HEADERS = ['RC-App-Key', 'RC-Nonce', 'RC-Timestamp'] as const;

const BAD_FORM = { code: -1, res: '请求格式有误' };
const NOT_SIGNED_IN = { code: -1, res: '请先登录' };
const NOT_OWN_ID = { code: -1, res: '只能获取自己的聊天凭证' };
const NO_CHAT_CLOUD = { code: -1, res: '聊天服务暂不可用' };

/** Longest accepted field, in characters: the chat cloud refuses longer ones anyway. */
const FIELD_LIMIT = 1024;

/** One form field, when it is there exactly once and not too long. */
function single(form: URLSearchParams, name: string): string | undefined {
  const values = form.getAll(name);
  return values.length === 1 && values[0]!.length <= FIELD_LIMIT ? values[0] : undefined;
}

/**
 * `/chat/user/getToken.json`, the relay of the chat cloud's user-token call. The client
 * sends the call's form with its session `token` but cannot sign it: the app secret is
 * ours only. So the relay checks that `userId` is the session's own member (a client
 * holding the secret could take a token for anyone, the customer-service account
 * included), signs the call without the session token and hands back the chat cloud's
 * answer as it came.
 */
export function registerChatToken(app: FastifyInstance, deps: { sessions: Sessions; now: Clock; chatCloud: ChatCloud | undefined }): void {
  app.post(CHAT_TOKEN_RELAY, { config: { badBody: { status: 400, body: BAD_FORM } } }, async (request, reply) => {
    const form = request.form;
    if (form === null) return reply.code(400).send(BAD_FORM);
    // No token at all is no session, as is the empty text the client sends when signed out.
    const token = form.has('token') ? single(form, 'token') : '';
    const userId = single(form, 'userId');
    const name = single(form, 'name');
    const portraitUri = single(form, 'portraitUri');
    if (token === undefined || userId === undefined || name === undefined || portraitUri === undefined) {
      return reply.code(400).send(BAD_FORM);
    }
    const memberId = deps.sessions.memberFor(token, deps.now());
    if (memberId === undefined) return reply.code(401).send(NOT_SIGNED_IN);
    if (userId !== String(memberId)) return reply.code(403).send(NOT_OWN_ID);
    if (deps.chatCloud === undefined) return reply.code(503).send(NO_CHAT_CLOUD);
    const answer = await deps.chatCloud.getToken({ userId, name, portraitUri });
    if (answer === undefined) return reply.code(502).send(NO_CHAT_CLOUD);
    return reply.code(answer.status).send(answer.body);
  });
}
