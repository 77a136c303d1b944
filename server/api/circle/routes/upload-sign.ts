import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import type { Sessions } from '../../members/sessions';
import type { Clock } from '../../clock';
import type { UploadSigner } from '../upload-signer';
import { tokenMember } from '../../fields';

export const UPLOAD_SIGN_PATH = '/webApi/uploadSign.php';

const NOT_SIGNED_IN = { code: -1, res: '请先登录' };
const BAD_BODY = { code: -1, res: '请求格式有误' };
const NO_STORE = { code: -1, res: '图片上传暂不可用' };
const TOO_MANY = { code: -1, res: '上传太频繁，请稍后再试' };

/**
 * `/webApi/uploadSign.php`: the two header values of one upload to the file store, for a
 * signed-in member. The signature needs the store's application key, which never leaves
 * the servers, so the client asks here before every upload. Every signature is a new one
 * (the store takes each once), and a member gets a few a minute.
 */
export function registerUploadSign(app: FastifyInstance, deps: { sessions: Sessions; now: Clock; uploadSigner: UploadSigner | undefined }): void {
  app.post(UPLOAD_SIGN_PATH, { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return BAD_BODY;
    const now = deps.now();
    const memberId = tokenMember(body, deps.sessions, now);
    if (memberId === undefined) return NOT_SIGNED_IN;
    const signer = deps.uploadSigner;
    if (signer === undefined) return NO_STORE;
    const signature = signer.sign(memberId, now);
    if (signature === undefined) return TOO_MANY;
    return { code: 1, res: '', appId: signer.appId, signature };
  });
}
