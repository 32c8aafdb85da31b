// Upload bodies for tests: files that look like the media types by their first bytes.
const signatures = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  mp4: [0, 0, 0, 0x18, ...Buffer.from('ftypisom')],
};

export function mediaFile(kind: keyof typeof signatures, size: number, name = `file.${kind}`): File {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from(signatures[kind]).copy(bytes);
  const type = kind === 'mp4' ? 'video/mp4' : `image/${kind}`;
  return new File([bytes], name, { type });
}

export function ticketJson(fields: Record<string, unknown> = {}): Blob {
  const ticket = {
    addressLocation: {
      address: {
        administrativeArea: 'Bezirk Ostrel',
        city: 'Ostrel',
        country: 'Österreich',
        street: 'Hauptplatz 1',
        zip: '8740',
      },
      primary: false,
    },
    category: 'Beleuchtung',
    description: 'Die Lampe vor dem Rathaus ist aus.',
    gpsLocation: { latitude: 47.5002, longitude: 14.4992, primary: false },
    subcategory: 'Straßenbeleuchtung',
    subject: 'Lampe defekt',
    ...fields,
  };
  return new Blob([JSON.stringify(ticket)], { type: 'application/json' });
}

/** The multipart body of a new report, parts in the client's order. */
export function newTicketForm(
  options: { ticket?: Blob; images?: File[]; videos?: File[]; joinedParentWebId?: string } = {},
): FormData {
  const form = new FormData();
  form.append('ticket', options.ticket ?? ticketJson(), 'ticket.json');
  if (options.joinedParentWebId !== undefined) form.append('joinedParentWebId', options.joinedParentWebId);
  for (const image of options.images ?? []) form.append('image', image, image.name);
  for (const video of options.videos ?? []) form.append('videos', video, video.name);
  return form;
}
