import { randomBytes } from 'node:crypto';

/** The member a chat token was issued for, with the details the call gave. */
export interface ChatMember {
  userId: string;
  name: string;
  portraitUri: string;
}

/** Tokens one member keeps: a later issue beyond this ends the oldest. */
export const TOKENS_PER_MEMBER = 5;
/** Tokens kept in all, so that issuing cannot fill the memory; the oldest go first. */
export const TOKENS_IN_ALL = 100_000;

/**
 * The chat tokens this cloud issued, in memory: a restart forgets them, as the client
 * fetches a new one with every login. Only a token found here lets a member in.
 */
export class ChatTokens {
  private readonly members = new Map<string, ChatMember>();
  private readonly byMember = new Map<string, string[]>();

  constructor(
    private readonly perMember = TOKENS_PER_MEMBER,
    private readonly inAll = TOKENS_IN_ALL,
  ) {}

  issue(member: ChatMember): string {
    const token = randomBytes(24).toString('base64url');
    // A Map keeps the order of insertion, so its first entry is the oldest token.
    while (this.members.size >= this.inAll) this.end(this.members.keys().next().value as string);
    const own = (this.byMember.get(member.userId) ?? []).slice();
    while (own.length >= this.perMember) this.end(own.shift()!);
    this.members.set(token, { ...member });
    this.byMember.set(member.userId, [...own, token]);
    return token;
  }

  /** The member a token was issued for; undefined for a token this cloud never issued or has ended. */
  memberForToken(token: string): ChatMember | undefined {
    const member = this.members.get(token);
    return member && { ...member };
  }

  get size(): number {
    return this.members.size;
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
