/**
 * Local storage keys of the session and what each holds. Reads go through these
 * helpers so that a value of the wrong type reads as absent.
 */
import type { ShellContext, StoredRecord, StoredValue } from '../shell/types';
import { isRecord } from '../net/reply';

export const KEYS = {
  token: 'token',
  uid: 'uid',
  userdata: 'userdata',
  rongToken: 'rong_token',
  kefu: 'kefu',
  targetid: 'targetid',
  funIndex: 'funIndex',
  moneyOfCount: 'moneyOfCount',
} as const;

/** The member's id as the server sent it. */
export type Uid = string | number;

/** The whole login reply, kept as `userdata`. */
export type Userdata = StoredRecord;

export function readText(ctx: ShellContext, key: string): string | undefined {
  const v = ctx.getStorage(key);
  return typeof v === 'string' ? v : undefined;
}

export function readUid(ctx: ShellContext): Uid | undefined {
  const v = ctx.getStorage(KEYS.uid);
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

export function readUserdata(ctx: ShellContext): Userdata | undefined {
  const v = ctx.getStorage(KEYS.userdata);
  return isRecord(v) ? (v as Userdata) : undefined;
}

export function readRecord(ctx: ShellContext, key: string): StoredRecord | undefined {
  const v: StoredValue | undefined = ctx.getStorage(key);
  return isRecord(v) ? (v as StoredRecord) : undefined;
}
