import type { Ticket } from '@/contract';
import { getTicketImageUrl } from '@/tickets';

export interface GalleryItem {
  kind: 'picture' | 'video';
  url: string;
  /** Key of the alternative text, filled with the item's place among its kind, from 1. */
  labelKey: string;
  count: number;
}

function filenameOf(record: unknown): string | undefined {
  const filename = (record as { filename?: unknown } | null)?.filename;
  return typeof filename === 'string' && filename !== '' ? filename : undefined;
}

/** The ticket's pictures in their order, then its videos; both are served by the image address. */
export function galleryItems(ticket: Pick<Ticket, 'images' | 'videos'>): GalleryItem[] {
  const items = (records: readonly unknown[], kind: GalleryItem['kind'], labelKey: string) =>
    records
      .map(filenameOf)
      .filter((filename) => filename !== undefined)
      .map((filename, index) => ({ kind, url: getTicketImageUrl(filename), labelKey, count: index + 1 }));
  return [...items(ticket.images, 'picture', 'label.picture'), ...items(ticket.videos, 'video', 'label.video')];
}
