import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../common/body';
import { uploadSignature } from '../../common/upload-signing';
import type { ApiServices } from '../services';
import { tokenMember } from './fields';

export const UPLOAD_SIGN_PATH = '/webApi/uploadSign.php';

const NOT_SIGNED_IN = { code: -1, res: '请先登录' };
const BAD_BODY = { code: -1, res: '请求格式有误' };
const NO_STORE = { code: -1, res: '图片上传暂不可用' };

/**
 * `/webApi/uploadSign.php`: the two header values of one upload to the file store, for a
 * signed-in member. The signature needs the store's application key, which never leaves
 * the servers, so the client asks here before every upload.
 */
export function registerUploadSign(app: FastifyInstance, deps: Pick<ApiServices, 'sessions' | 'now' | 'fileStore'>): void {
  app.post(UPLOAD_SIGN_PATH, { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return BAD_BODY;
    const now = deps.now();
    if (tokenMember(body, deps.sessions, now) === undefined) return NOT_SIGNED_IN;
    if (deps.fileStore === undefined) return NO_STORE;
    return { code: 1, res: '', appId: deps.fileStore.appId, signature: uploadSignature(deps.fileStore, now) };
  });
}
