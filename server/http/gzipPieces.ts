// A gzip stream put together from pieces deflated on their own. Each piece ends on a full flush:
// its compressed bytes end on a byte border and refer to nothing before it, so a piece can be
// kept and sent again inside any stream, or swapped for another one deflated from other text.
// The stream's check value and length are those of the text actually sent: each piece comes
// with the check value of its text, and the stream's is put together from them (see crc32Math),
// without reading the text again.
import { constants, crc32, deflateRawSync } from 'node:zlib';
import { crc32Combine } from './crc32Math.ts';

/** Magic, deflate, no flags, no time, no extra flags, unknown system. */
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** The compressed bytes of a text that may stand anywhere in a stream but at its end. */
export function deflatePiece(text: readonly Buffer[], level: number): Buffer {
  return deflateRawSync(Buffer.concat(text), { level, finishFlush: constants.Z_FULL_FLUSH });
}

/** The check value and length of a piece's text. */
export interface PieceCheck {
  crc: number;
  length: number;
}

export function checkOf(text: readonly Buffer[]): PieceCheck {
  return {
    crc: text.reduce((crc, part) => crc32(part, crc), 0),
    length: text.reduce((length, part) => length + part.length, 0),
  };
}

/** Builds one stream: the header, then the pieces as they are added, then `end`. */
export function gzipStream() {
  let crc = 0;
  let length = 0;
  let started = false;
  const header = (): Buffer[] => {
    if (started) return [];
    started = true;
    return [HEADER];
  };
  return {
    /** The bytes to send for a piece: its deflated form, which must hold exactly the text `check` is of. */
    piece(check: PieceCheck, deflated: Buffer): Buffer[] {
      crc = crc32Combine(crc, check.crc, check.length);
      length += check.length;
      return [...header(), deflated];
    },
    /** The bytes that close the stream, with `text` as its last text. */
    end(text: Buffer): Buffer[] {
      crc = crc32(text, crc);
      length += text.length;
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc >>> 0, 0);
      trailer.writeUInt32LE(length % 2 ** 32, 4);
      return [...header(), deflateRawSync(text), trailer];
    },
  };
}
