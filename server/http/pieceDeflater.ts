// Pieces made for one request, deflated in Node's worker pool a few at a time for the whole
// server, in the order asked. A piece's text is written only when its turn comes, into a buffer
// kept from an earlier piece, so that many waiting requests hold no texts and the main thread
// neither allocates nor faults in fresh memory for each one.
import { constants, deflateRaw } from 'node:zlib';

/** Room for the compressed bytes of a piece in one go, so that a piece needs one trip to the pool. */
const OUTPUT_CHUNK = 256 * 1024;

export function pieceDeflater(level: number, lanes: number) {
  const kept: Buffer[] = [];
  const waiting: (() => void)[] = [];
  let busy = 0;

  async function turn(): Promise<void> {
    if (busy < lanes) busy += 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
  }
  /** Hands the lane to the next piece waiting, if any. */
  function done(text: Buffer): void {
    if (kept.length < lanes) kept.push(text);
    const next = waiting.shift();
    if (next) next();
    else busy -= 1;
  }

  return {
    /**
     * The piece of `size` bytes that `write` puts into the buffer it is given, deflated to end on
     * a full flush (as `deflatePiece`).
     */
    async deflate(size: number, write: (text: Buffer) => void): Promise<Buffer> {
      await turn();
      const index = kept.findIndex((buffer) => buffer.length >= size);
      const buffer = index >= 0 ? kept.splice(index, 1)[0] : Buffer.allocUnsafe(size);
      try {
        const text = buffer.subarray(0, size);
        write(text);
        return await new Promise<Buffer>((resolve, reject) =>
          deflateRaw(text, { level, finishFlush: constants.Z_FULL_FLUSH, chunkSize: OUTPUT_CHUNK }, (error, result) =>
            error ? reject(error) : resolve(result),
          ),
        );
      } finally {
        done(buffer);
      }
    },
  };
}
