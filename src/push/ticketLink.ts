/**
 * The webId a notification's `data.uri` links to: the text after its last "/" when the link
 * contains "ticket/"; undefined when it links to no ticket.
 */
export function ticketWebIdFromUri(uri: unknown): string | undefined {
  const link = typeof uri === 'string' ? uri : '';
  if (!link.includes('ticket/')) return undefined;
  return link.slice(link.lastIndexOf('/') + 1) || undefined;
}
