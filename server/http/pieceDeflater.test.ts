/*
 * Drives the deflater with more pieces than lanes, then with a write that throws, and inflates the
 * results to see that each piece kept its text.
 */
import { constants, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pieceDeflater } from './pieceDeflater.ts';

/**
 * A piece ends on a full flush and has no final block, so a plain inflate would fail with an
 * unexpected end; the sync flush makes it return what it has.
 */
const inflated = (piece: Buffer) => inflateRawSync(piece, { finishFlush: constants.Z_SYNC_FLUSH }).toString();

describe('pieces deflated a few at a time', () => {
  it('gives each piece its own text, however the kept buffers are shared out', async () => {
    const deflater = pieceDeflater(3, 2);
    let writing = 0;
    let mostAtOnce = 0;
    // The repeat counts jump about (1, 8001, 16001, 4001, 12001, then again), so a kept buffer can
    // be too small for the next piece or longer than it.
    const texts = Array.from({ length: 12 }, (_, i) => `[${i}]`.repeat(((i * 7) % 5) * 4_000 + 1));
    const pieces = await Promise.all(
      texts.map((wanted) =>
        deflater.deflate(wanted.length, (buffer) => {
          writing += 1;
          mostAtOnce = Math.max(mostAtOnce, writing);
          buffer.write(wanted);
          // Without the limit every piece would be written before these microtasks run.
          void Promise.resolve().then(() => (writing -= 1));
        }),
      ),
    );
    expect(pieces.map(inflated)).toEqual(texts);
    expect(mostAtOnce).toBeLessThanOrEqual(2);
  });

  it('hands the lane on when a piece cannot be written', async () => {
    const deflater = pieceDeflater(3, 1);
    const failing = deflater.deflate(4, () => {
      throw new Error('kaputt');
    });
    const next = deflater.deflate(2, (buffer) => buffer.write('ok'));
    await expect(failing).rejects.toThrow('kaputt');
    expect(inflated(await next)).toBe('ok');
  });
});
