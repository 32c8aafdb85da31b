import type { Ticket } from '@/contract';

/** What tells one ticket of a list of the same subject from another, for the names of its buttons. */
export function joinCandidateNames(ticket: Ticket): { subject: string; street: string } {
  return { subject: ticket.subject, street: ticket.addressLocation.address.street };
}
