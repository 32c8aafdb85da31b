/*
 * Joins separately deflated pieces into gzip streams and unpacks them with gunzipSync, which
 * throws on a wrong check value, so comparing the text covers the stream's end too.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkOf, deflatePiece, gzipStream } from './gzipPieces.ts';

const bytes = (text: string) => Buffer.from(text);

describe('a gzip stream of pieces deflated on their own', () => {
  it.each([
    ['nothing but its end', [], ']'],
    ['pieces of several levels', [['[1', ',2'], [',"ü"'], [',' + 'x'.repeat(70_000)]], ']'],
  ])('unpacks, with a correct check value, to the text of %s', (_case, pieces: string[][], end) => {
    const stream = gzipStream();
    // The levels alternate, 9, 1, 9, because pieces of one stream need not share one.
    const sent = pieces.flatMap((text, i) =>
      stream.piece(checkOf(text.map(bytes)), deflatePiece(text.map(bytes), i % 2 ? 1 : 9)),
    );
    sent.push(...stream.end(bytes(end)));
    expect(gunzipSync(Buffer.concat(sent)).toString()).toBe(pieces.flat().join('') + end);
  });

  it('takes a piece kept from another stream as it is', () => {
    // Deflated once and used in two streams: only the check value and the end differ between them.
    const kept = deflatePiece([bytes('[{"a":1}')], 6);
    for (const end of [']', ',{"b":2}]']) {
      const stream = gzipStream();
      const sent = [...stream.piece(checkOf([bytes('[{"a":1}')]), kept), ...stream.end(bytes(end))];
      expect(JSON.parse(gunzipSync(Buffer.concat(sent)).toString())).toEqual(JSON.parse('[{"a":1}' + end));
    }
  });
});
