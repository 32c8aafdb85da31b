// Upload bodies for tests: whole files of the media types, of about the asked size (never below
// the smallest whole file of the type), padded where each format allows filler.
import { crc32 } from 'node:zlib';
import { createFile, Log } from 'mp4box';
import { PNG } from 'pngjs';

Log.setLogLevel(Log.error);

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A PNG of the given dimensions; a text chunk before its end takes the filler. */
export function pngBytes(size: number, width = 4, height = 3): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(7);
  const plain = PNG.sync.write(png);
  const end = plain.length - 12;
  const filler = Math.max(0, size - plain.length - 12 - 8);
  const text = pngChunk('tEXt', Buffer.concat([Buffer.from('Comment\0', 'latin1'), Buffer.alloc(filler, 0x61)]));
  return Buffer.concat([plain.subarray(0, end), text, plain.subarray(end)]);
}

/** A PNG whose header declares other dimensions than its pixels have. */
export function pngDeclaring(width: number, height: number): Buffer {
  const bytes = pngBytes(300);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/** A JPEG's markers: comments as filler, the frame header with its dimensions, and its end. */
export function jpegBytes(size: number, width = 4, height = 3): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  const parts = [Buffer.from([0xff, 0xd8])];
  let left = size - 2 - frame.length - 2;
  while (left >= 4) {
    const length = Math.min(left - 2, 65_535);
    const comment = Buffer.alloc(length + 2, 0x61);
    comment.writeUInt16BE(0xfffe, 0);
    comment.writeUInt16BE(length, 2);
    parts.push(comment);
    left -= length + 2;
  }
  return Buffer.concat([...parts, frame, Buffer.from([0xff, 0xd9])]);
}

/** An MP4 with one video track, and a free box as filler. */
export function mp4Bytes(size: number, width = 640, height = 480): Buffer {
  const file = createFile();
  const track = file.addTrack({
    type: 'avc1',
    width,
    height,
    timescale: 1000,
    avcDecoderConfigRecord: new Uint8Array([1, 66, 0, 30, 255, 225, 0, 0, 1, 0, 0]).buffer,
  });
  file.addSample(track, new Uint8Array(16), { duration: 1000, is_sync: true });
  const movie = Buffer.from(file.getBuffer().buffer);
  const filler = size - movie.length;
  if (filler < 8) return movie;
  const free = Buffer.alloc(filler);
  free.writeUInt32BE(filler);
  free.write('free', 4, 'latin1');
  return Buffer.concat([movie, free]);
}

const makers = { png: pngBytes, jpeg: jpegBytes, mp4: mp4Bytes };

export function mediaFile(kind: keyof typeof makers, size: number, name = `file.${kind}`): File {
  const type = kind === 'mp4' ? 'video/mp4' : `image/${kind}`;
  return new File([new Uint8Array(makers[kind](size))], name, { type });
}

/** The ticket part of a new report as the client sends it. */
export const NEW_TICKET_FIELDS = {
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
};

export function ticketJson(fields: Record<string, unknown> = {}): Blob {
  const ticket = {
    ...NEW_TICKET_FIELDS,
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
