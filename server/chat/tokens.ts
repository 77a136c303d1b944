import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PRIVATE_FILE_MODE, privateFolder } from '../common/private-files';

/** The member a chat token was issued for, with the details the call gave. */
export interface ChatMember {
  userId: string;
  name: string;
  portraitUri: string;
}

/** The file in the data folder that keeps the issued tokens across restarts. */
export const CHAT_TOKENS_FILE = 'chat-tokens.json';

/** Tokens one member keeps: a later issue beyond this ends the oldest. */
export const TOKENS_PER_MEMBER = 5;
/** Tokens kept in all, so that issuing cannot fill the memory; the oldest go first. */
export const TOKENS_IN_ALL = 100_000;

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * What is kept of a token: its hash. A token lets its holder chat as the member, so neither
 * the memory nor the file holds one that could be read back and used.
 */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('base64url');

/** The token hashes a file keeps, oldest first; a file missing or unreadable keeps none. */
function readKeptTokens(file: string): [string, ChatMember][] {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A damaged file costs its members a new token at their next login, nothing more.
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!Array.isArray(entry) || entry.length !== 2 || !isText(entry[0])) return [];
    const m = entry[1] as Partial<Record<keyof ChatMember, unknown>> | null;
    if (typeof m !== 'object' || m === null || !isText(m.userId) || !isText(m.name) || !isText(m.portraitUri)) return [];
    return [[entry[0], { userId: m.userId, name: m.name, portraitUri: m.portraitUri }]];
  });
}

/**
 * The chat tokens this cloud issued. Only a token found here lets a member in. With a
 * file they outlive a restart, as a real chat cloud's do: a phone keeps its chat token
 * and fetches a new one only at its next login, so a forgetful cloud would leave every
 * member who stayed signed in unable to chat.
 */
export class ChatTokens {
  private readonly members = new Map<string, ChatMember>();
  private readonly byMember = new Map<string, string[]>();

  constructor(
    private readonly perMember = TOKENS_PER_MEMBER,
    private readonly inAll = TOKENS_IN_ALL,
    private readonly file?: string,
  ) {
    if (file !== undefined) for (const [token, member] of readKeptTokens(file)) this.keep(token, member);
  }

  issue(member: ChatMember): string {
    const token = randomBytes(24).toString('base64url');
    this.keep(tokenHash(token), member);
    this.save();
    return token;
  }

  /** The member a token was issued for; undefined for a token this cloud never issued or has ended. */
  memberForToken(token: string): ChatMember | undefined {
    const member = this.members.get(tokenHash(token));
    return member && { ...member };
  }

  get size(): number {
    return this.members.size;
  }

  /** Keeps `hash` as the newest token of its member (tokens are known here by their hashes only). */
  private keep(token: string, member: ChatMember): void {
    // A Map keeps the order of insertion, so its first entry is the oldest token.
    while (this.members.size >= this.inAll) this.end(this.members.keys().next().value as string);
    const own = (this.byMember.get(member.userId) ?? []).slice();
    while (own.length >= this.perMember) this.end(own.shift()!);
    this.members.set(token, { ...member });
    this.byMember.set(member.userId, [...own, token]);
  }

  /** Written whole under another name and moved into place, so a crash never leaves half a file. */
  private save(): void {
    if (this.file === undefined) return;
    privateFolder(dirname(this.file));
    const draft = `${this.file}.new`;
    writeFileSync(draft, JSON.stringify([...this.members]), { mode: PRIVATE_FILE_MODE });
    renameSync(draft, this.file);
  }

  private end(token: string): void {
    const member = this.members.get(token);
    this.members.delete(token);
    if (member === undefined) return;
    const rest = (this.byMember.get(member.userId) ?? []).filter((t) => t !== token);
    if (rest.length === 0) this.byMember.delete(member.userId);
    else this.byMember.set(member.userId, rest);
  }
}
