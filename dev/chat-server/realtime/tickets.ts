import { randomBytes } from 'node:crypto';

type Admission = { userId: string; subject: string; expiresAt: number };

/** One-time socket tickets: each admits a single socket within its short life. */
export function createTicketBook(ttlMs: number, now: () => number = Date.now) {
  const tickets = new Map<string, Admission>();

  function sweep(): void {
    const at = now();
    for (const [ticket, admission] of tickets) if (admission.expiresAt <= at) tickets.delete(ticket);
  }

  return {
    issue(userId: string, subject: string): string {
      sweep();
      const ticket = randomBytes(24).toString('base64url');
      tickets.set(ticket, { userId, subject, expiresAt: now() + ttlMs });
      return ticket;
    },

    /** The admission of a ticket, used up by this call; undefined when unknown, used or expired. */
    redeem(ticket: string): Admission | undefined {
      const admission = tickets.get(ticket);
      tickets.delete(ticket);
      if (!admission || admission.expiresAt <= now()) return undefined;
      return admission;
    },
  };
}

export type TicketBook = ReturnType<typeof createTicketBook>;
