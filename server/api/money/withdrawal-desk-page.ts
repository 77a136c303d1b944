/*
 * Turns withdrawal applications into the operator's page, as one HTML text with its style inside.
 * Pending applications become list items with a form each, decided ones become table rows, and an
 * optional note appears above both. The functions only format what they are given: reading the
 * applications, checking the form token and carrying out a decision are left to the caller.
 */
import { escapeHtml } from '../../common/html';
import { shanghaiTime } from '../clock';
import type { Application } from './withdrawals';

/** The notes the desk shows after a decision (named in the address it returns to). */
export const DESK_NOTES = {
  approved: '已批准：集分宝已提领，计入会员的已提领总额。',
  rejected: '已驳回：集分宝已退回会员的可提领余额。',
  gone: '这笔申请已处理过或不存在，未作改动。',
  refused: '请求无效（页面过期？），请刷新后再试。',
} as const;

export type DeskNote = keyof typeof DESK_NOTES;

/**
 * Typed by the application's status, so a new status does not compile until it has a text here.
 */
const STATUS_TEXT: Record<Application['status'], string> = { pending: '待审核', approved: '已批准', rejected: '已驳回' };

/**
 * Returns markup with the member's texts already escaped; escaping it again would show the
 * entities to the operator.
 */
function applicant(a: Application): string {
  return `${escapeHtml(a.nickname)}（ID ${a.memberId}，${escapeHtml(a.mobile)}）`;
}

/**
 * Both buttons are named `decision` within one form, so the browser sends only the pressed one's
 * value, along with the token and the id. The relative action resolves against `/dev/withdrawals`
 * to that same address.
 */
function pendingRow(a: Application, formToken: string): string {
  const decision = (value: 'approve' | 'reject', label: string) => `<button type="submit" name="decision" value="${value}">${label}</button>`;
  return (
    `<li class="app"><p><b>申请 #${a.id}</b> ${escapeHtml(shanghaiTime(a.createdAt))}</p>` +
    `<p>会员：${applicant(a)}</p>` +
    `<p>集分宝：<b>${a.amount}</b>　支付宝：${escapeHtml(a.alipayAccount)}（${escapeHtml(a.alipayName)}）</p>` +
    `<form method="post" action="withdrawals"><input type="hidden" name="csrf" value="${escapeHtml(formToken)}">` +
    `<input type="hidden" name="id" value="${a.id}">${decision('approve', '批准')} ${decision('reject', '驳回')}</form></li>`
  );
}

/**
 * An application without a decision time keeps its cell, left empty, so the columns stay aligned.
 */
function decidedRow(a: Application): string {
  const when = a.decidedAt === null ? '' : escapeHtml(shanghaiTime(a.decidedAt));
  return `<tr><td>#${a.id}</td><td>${applicant(a)}</td><td>${a.amount}</td><td>${STATUS_TEXT[a.status]}</td><td>${when}</td></tr>`;
}

/**
 * The withdrawal desk: a form per pending application, each carrying the desk's form
 * token, and the latest decisions below. Every shown value is escaped.
 */
export function withdrawalDeskPage(pending: readonly Application[], decided: readonly Application[], formToken: string, note?: DeskNote): string {
  // The note is a key of `DESK_NOTES`, so the page shows one of the fixed texts and not words from
  // the address.
  const notice = note === undefined ? '' : `<p class="note" role="status">${escapeHtml(DESK_NOTES[note])}</p>`;
  const open =
    pending.length === 0 ? '<p class="empty">没有待审核的提领申请。</p>' : `<ul>${pending.map((a) => pendingRow(a, formToken)).join('')}</ul>`;
  // With nothing decided yet, the heading and the table are both left out.
  const done =
    decided.length === 0
      ? ''
      : '<h2>最近处理</h2><table><thead><tr><th>申请</th><th>会员</th><th>集分宝</th><th>结果</th><th>处理时间</th></tr></thead>' +
        `<tbody>${decided.map(decidedRow).join('')}</tbody></table>`;
  // `notice`, `open` and `done` are finished markup and go in unescaped; member texts were escaped
  // where the rows were built.
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>提领审核台（演示）</title><style>' +
    "body{font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;margin:16px;color:#222;max-width:640px}" +
    'h1{font-size:20px;margin:0 0 4px}h2{font-size:17px;margin:20px 0 8px}p{margin:4px 0}' +
    '.intro,.empty{color:#555;font-size:14px}.note{background:#e8f5e9;padding:8px;border-radius:4px}' +
    'ul{list-style:none;padding:0}.app{border:1px solid #ddd;border-radius:6px;padding:10px;margin:0 0 10px}' +
    'button{font-size:15px;padding:6px 16px;margin:6px 8px 0 0}' +
    'table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #ddd;padding:6px;text-align:left;font-size:14px}' +
    'th{background:#f5f5f5}</style></head><body>' +
    '<h1>提领审核台</h1><p class="intro">演示模式：会员的提领申请在这里批准或驳回。批准后计入已提领总额；驳回后集分宝退回可提领余额。</p>' +
    notice +
    '<h2>待审核</h2>' +
    open +
    done +
    '</body></html>'
  );
}
