// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SLICED_FROM_CHARS } from './parseJsonInSlices';
import { streamedBody, textBody, type JsonRead } from './WireBody';

/** A fetch answer whose body arrives as these byte parts. */
function answerOf(parts: readonly Uint8Array[]): Response {
  let next = 0;
  const stream = new ReadableStream<Uint8Array>({
    // Enqueues one part per pull, so the reader gets the byte parts separately instead of joined.
    // With no parts the first pull closes the stream, which gives a body that exists but is empty.
    pull(controller) {
      if (next < parts.length) controller.enqueue(parts[next++]);
      else controller.close();
    },
  });
  return new Response(stream);
}

function bytesIn(text: string, partBytes: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const parts: Uint8Array[] = [];
  // The last part may be shorter, and an empty text gives no part at all. With `partBytes` 1, the
  // two bytes of "ß" land in two parts, neither of which decodes alone.
  for (let at = 0; at < bytes.length; at += partBytes) parts.push(bytes.subarray(at, at + partBytes));
  return parts;
}

function readStreamed(text: string, partBytes: number): Promise<JsonRead> {
  return streamedBody(answerOf(bytesIn(text, partBytes))).json();
}

/** A list long enough to be sliced, in which nearly every part boundary falls inside some character. */
function largeList(): unknown[] {
  const texts = ['Straße', 'Preis 5 €', 'Schlagloch 🕳️😀', 'ÄÖÜäöü'];
  const list: unknown[] = [];
  // Runs until the JSON text has about 1.2 million characters, counting one for the comma after an
  // element. That is above the 1,000,000 from which texts are sliced.
  for (let id = 0, length = 0; length < SLICED_FROM_CHARS * 1.2; id++) {
    list.push({ id, text: texts[id % texts.length] });
    length += JSON.stringify(list.at(-1)).length + 1;
  }
  return list;
}
const LARGE_LIST = largeList();

describe('reading a body as JSON', () => {
  it.each([
    ['2-byte, 3-byte and 4-byte characters cut in every way', '{"t":"ß€😀","u":["ä","😀€ß"]}', 1],
    ['the same in parts of two bytes', '{"t":"ß€😀","u":["ä","😀€ß"]}', 2],
    ['the same in parts of three bytes', '["€😀ß","😀"]', 3],
    ['a byte order mark', '\uFEFF{"a":"ß"}', 1],
    ['a large list in parts of odd sizes', JSON.stringify(LARGE_LIST), 4099],
    ['a large list in parts of the network', JSON.stringify(LARGE_LIST), 65_536],
  ])('gives the value of %s', async (_case, json, partBytes) => {
    // `JSON.parse` rejects a leading byte order mark while `TextDecoder` drops it, so the expected
    // value is parsed from the text without it.
    expect(await readStreamed(json, partBytes)).toEqual({ ok: true, value: JSON.parse(json.replace(/^\uFEFF/, '')) });
  });

  it.each([
    ['no body', ''],
    ['only blanks', ' \n\t '],
  ])('reads %s as null', async (_case, text) => {
    expect(await readStreamed(text, 1)).toEqual({ ok: true, value: null });
    expect(await textBody(text).json()).toEqual({ ok: true, value: null });
  });

  it('reads an answer without a body as null', async () => {
    // A 204 has `response.body` null, which takes another branch of `streamedBody` than a stream
    // without bytes.
    expect(await streamedBody(new Response(null, { status: 204 })).json()).toEqual({ ok: true, value: null });
  });

  it.each([
    ['a short text that is no JSON', '<html>Fehler ß</html>'],
    ['a large list cut off', JSON.stringify(LARGE_LIST).slice(0, -3)],
  ])('gives the whole text of %s', async (_case, text) => {
    // The cut list fails after pieces of it have been parsed, so its text has to be decoded again
    // from the kept bytes.
    expect(await readStreamed(text, 1000)).toEqual({ ok: false, text });
    expect(await textBody(text).json()).toEqual({ ok: false, text });
  });

  it('rejects when the body breaks off', async () => {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('[{"id":1},'));
        controller.error(new TypeError('network error'));
      },
    });
    // The loop over the parts stands outside the `try` of `readJson`, so a broken stream rejects
    // instead of passing for a text that is no JSON.
    await expect(streamedBody(new Response(stream)).json()).rejects.toThrow('network error');
  });
});
