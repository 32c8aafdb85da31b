import { formatAddressLine } from '../location/formatAddressLine';
import type { KeptReportSummary } from './keptReportStore';

/** "Schlagloch · Hauptplatz 3, 8740 - Ostrel": what the report is about, and where once known. */
export function keptReportLine({ ticket }: Pick<KeptReportSummary, 'ticket'>): string {
  const what = ticket.subject || ticket.subcategory || ticket.category;
  const where = ticket.addressLocation.address.street ? formatAddressLine(ticket.addressLocation.address) : '';
  return [what, where].filter(Boolean).join(' · ');
}
