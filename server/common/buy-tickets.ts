import { randomBytes } from 'node:crypto';
import { ExpiringMap } from './expiring-map';

/** How long a shop's page may stay open before its buy button is refused. */
export const TICKET_LIFETIME_MS = 30 * 60_000;
/** Tickets kept at once; a flood of page views drops the oldest first. */
const TICKETS_KEPT = 20_000;

/**
 * The buy tickets of a shop's pages. Each page view with a buy button is given a ticket
 * naming what it sells and to whom; the buy form sends back only the ticket, so a
 * purchase comes from a page the shop served, for what that page showed, and once.
 */
export class BuyTickets<T> {
  private readonly tickets = new ExpiringMap<T>(TICKETS_KEPT);
  constructor(private readonly now: () => number = Date.now) {}

  issue(what: T): string {
    const ticket = randomBytes(18).toString('base64url');
    const now = this.now();
    this.tickets.set(ticket, what, now + TICKET_LIFETIME_MS, now);
    return ticket;
  }

  /** What the ticket was issued for, if it is live; it cannot be used again either way. */
  redeem(ticket: unknown): T | undefined {
    if (typeof ticket !== 'string' || !/^[A-Za-z0-9_-]{24}$/.test(ticket)) return undefined;
    return this.tickets.take(ticket, this.now());
  }
}
