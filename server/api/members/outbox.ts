import { escapeHtml } from '../../common/html';
import { shanghaiTime } from '../clock';

export interface OutboxEntry {
  mobile: string;
  code: string;
  sentAt: number;
}

/** Codes kept per number, and in all; older ones are dropped. */
export const OUTBOX_PER_NUMBER = 5;
export const OUTBOX_SIZE = 500;

/**
 * Where the SMS codes go in demo and test mode, since no SMS gateway is attached: the
 * latest codes of each number, in memory, for a person to read on a page and for the
 * browser journeys to read as JSON.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];

  put(entry: OutboxEntry): void {
    this.entries.push(entry);
    const ofNumber = this.entries.filter((e) => e.mobile === entry.mobile);
    if (ofNumber.length > OUTBOX_PER_NUMBER) {
      const drop = new Set(ofNumber.slice(0, ofNumber.length - OUTBOX_PER_NUMBER));
      this.entries = this.entries.filter((e) => !drop.has(e));
    }
    if (this.entries.length > OUTBOX_SIZE) this.entries = this.entries.slice(-OUTBOX_SIZE);
  }

  /** Every kept code, newest first. */
  newestFirst(): OutboxEntry[] {
    return [...this.entries].reverse();
  }

  latest(mobile: string): OutboxEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.mobile === mobile) return entry;
    }
    return undefined;
  }
}

/** The outbox page: every kept code, newest first, each value escaped. */
export function outboxPage(entries: readonly OutboxEntry[]): string {
  const rows = entries
    .map((e) => `<tr><td>${escapeHtml(e.mobile)}</td><td class="code">${escapeHtml(e.code)}</td><td>${escapeHtml(shanghaiTime(e.sentAt))}</td></tr>`)
    .join('');
  const body =
    entries.length === 0
      ? '<p class="empty">还没有发出的短信验证码。</p>'
      : `<table><thead><tr><th>手机号</th><th>验证码</th><th>发送时间</th></tr></thead><tbody>${rows}</tbody></table>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta http-equiv="refresh" content="5">' +
    '<title>短信发件箱（演示）</title><style>' +
    "body{font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;margin:16px;color:#222}" +
    'h1{font-size:20px;margin:0 0 4px}p{color:#666;font-size:14px;margin:0 0 12px}' +
    'table{border-collapse:collapse;width:100%;max-width:560px}' +
    'th,td{border-bottom:1px solid #ddd;padding:8px;text-align:left;font-size:15px}' +
    'th{background:#f5f5f5}.code{font:bold 18px monospace;letter-spacing:2px;color:#c62828}' +
    '.empty{color:#999}</style></head><body>' +
    '<h1>短信发件箱</h1><p>演示模式：验证码不发短信，而是列在这里（最新的在前，每5秒刷新）。</p>' +
    body +
    '</body></html>'
  );
}
