// What the signed-in user may do on the details page of a ticket.
import { AppConfig } from '@/core/config/AppConfig';
import { Platform, type Ticket } from '@/contract';
import { isTicketClosed } from '@/tickets';

export interface TicketDetailsRules {
  canDelete: boolean;
  canRate: boolean;
  canWorkOnAssignment: boolean;
  canAddPhotos: boolean;
  canAddVideo: boolean;
}

const NOTHING_ALLOWED: Readonly<TicketDetailsRules> = Object.freeze({
  canDelete: false,
  canRate: false,
  canWorkOnAssignment: false,
  canAddPhotos: false,
  canAddVideo: false,
});

type RuleFields = Pick<Ticket, 'owned' | 'assigned' | 'status' | 'images' | 'videos'>;

/** All no while no ticket is loaded. Videos are never offered on iOS. */
export function getTicketDetailsRules(
  ticket: RuleFields | undefined,
  platform: Platform,
): Readonly<TicketDetailsRules> {
  if (!ticket) return NOTHING_ALLOWED;
  const closed = isTicketClosed(ticket);
  const { owned, assigned } = ticket;
  return {
    canDelete: owned && !closed,
    canRate: owned && closed,
    canWorkOnAssignment: assigned && !closed,
    canAddPhotos: owned && ticket.images.length < Number(AppConfig.app.ticketImageCountLimit),
    canAddVideo:
      owned && ticket.videos.length < Number(AppConfig.app.ticketVideoCountLimit) && platform !== Platform.IOS,
  };
}
