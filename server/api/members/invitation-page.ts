import { escapeHtml } from '../../common/html';
import { htmlDocument } from '../../common/page';

/**
 * The content policy of the web registration page: its own script, calls and pictures
 * only (the captcha picture and the registration steps are on this server), no framing.
 */
export const INVITATION_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const STYLE =
  "body{margin:0;background:#f5f5f5;color:#333;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif}" +
  'header{background:#d52b2f;color:#fff;text-align:center;font-size:18px;line-height:48px}' +
  'main{max-width:480px;margin:0 auto;padding:0 0 24px}' +
  '.invite{margin:0;padding:14px 16px;background:#fff3e0;color:#8a4b00;font-size:14px}' +
  'form{margin-top:10px;background:#fff}' +
  '.field{display:flex;align-items:center;gap:8px;min-height:48px;margin-left:16px;padding-right:16px;border-bottom:1px solid #eee}' +
  '.field input{flex:1;min-width:0;height:46px;border:0;outline:none;font-size:15px;background:transparent}' +
  '.field img{width:90px;height:36px;cursor:pointer}' +
  '.code{flex:none;padding:6px 10px;border:1px solid #d52b2f;border-radius:4px;background:#fff;color:#d52b2f;font-size:13px}' +
  '.code:disabled{border-color:#bbb;color:#767676}' +
  '.submit{display:block;width:calc(100% - 32px);height:44px;margin:24px 16px 0;border:0;border-radius:22px;background:#d52b2f;color:#fff;font-size:16px;letter-spacing:4px}' +
  '.submit:disabled{background:#e08a8c}' +
  '.note{min-height:20px;margin:12px 16px 0;font-size:14px;color:#c62828}.note.ok{color:#2e7d32}' +
  '.done{margin:24px 16px;padding:16px;background:#fff;border-radius:8px;line-height:1.7}';

/**
 * The web registration page of an invitation link: the registration steps of the client
 * (captcha picture, SMS code, password), driven by `register.js` against this server's
 * own endpoints. `inviter` is the nickname of the member whose link was followed, shown
 * escaped; none for a link that names no member.
 */
export function invitationPage(inviter: string | undefined): string {
  const invite =
    inviter === undefined
      ? ''
      : `<p class="invite">您的好友 <b>${escapeHtml(inviter)}</b> 邀请您加入Pimora返利：免费注册还送500集分宝。</p>`;
  const body =
    invite +
    '<form id="register" novalidate>' +
    '<label class="field"><input name="mobile" type="tel" autocomplete="tel" placeholder="请输入手机号" aria-label="手机号"></label>' +
    '<div class="field"><input name="captcha" autocomplete="off" autocapitalize="off" placeholder="填写验证码" aria-label="图片验证码">' +
    '<img id="captcha" src="../comm/showpic.php" alt="验证码" title="看不清？点一下换一张"></div>' +
    '<div class="field"><input name="sms" inputmode="numeric" autocomplete="one-time-code" placeholder="填写短信验证码" aria-label="短信验证码">' +
    '<button id="getsms" class="code" type="button">点击获取</button></div>' +
    '<label class="field"><input name="password" type="password" autocomplete="new-password" placeholder="密码" aria-label="密码"></label>' +
    '<label class="field"><input name="confirm" type="password" autocomplete="new-password" placeholder="请确认密码" aria-label="确认密码"></label>' +
    '<button class="submit" type="submit">注册</button>' +
    '</form>' +
    '<p id="note" class="note" role="status"></p>' +
    '<script src="register.js" defer></script>';
  return htmlDocument('注册Pimora会员', 'Pimora会员注册', STYLE, body);
}
