import { SlicedJsonParser } from './parseJsonInSlices';

/** A body read as JSON: its value, or its text when it is no JSON. */
export type JsonRead = { ok: true; value: unknown } | { ok: false; text: string };

/** The body of an answer, read once: as text or as JSON. Both reject only when the body breaks off. */
export interface WireBody {
  text(): Promise<string>;
  json(): Promise<JsonRead>;
}

/**
 * Parses the text given in parts as they come, a large list in slices, so that the page keeps
 * answering and painting meanwhile and little is left to parse when the last part is there. An
 * empty body reads as null: several operations answer JSON that nobody reads. The whole text is
 * asked for only when the parse fails.
 */
export async function readJson(parts: AsyncIterable<string>, wholeText: () => string): Promise<JsonRead> {
  const parser = new SlicedJsonParser();
  for await (const part of parts) await parser.push(part);
  try {
    return { ok: true, value: await parser.end() };
  } catch {
    const text = wholeText();
    return /\S/.test(text) ? { ok: false, text } : { ok: true, value: null };
  }
}

async function* onePart(text: string): AsyncGenerator<string> {
  yield text;
}

/** A body that has arrived whole as text. */
export function textBody(text: string): WireBody {
  return {
    text: async () => text,
    json: () => readJson(onePart(text), () => text),
  };
}

/** The body's text, decoded part by part as it arrives; each byte part is also handed to `keep`. */
async function* decodedParts(stream: ReadableStream<Uint8Array>, keep: (bytes: Uint8Array) => void) {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      keep(value);
      yield decoder.decode(value, { stream: true });
    }
    yield decoder.decode();
  } finally {
    reader.releaseLock();
  }
}

function decodeAll(parts: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  return parts.map((part) => decoder.decode(part, { stream: true })).join('') + decoder.decode();
}

/**
 * Reads the body as it arrives. Only the bytes are kept until the parse has ended, for the text of
 * a body that turns out to be no JSON; the decoded text is let go piece by piece.
 */
export function streamedBody(response: Response): WireBody {
  return {
    text: () => response.text(),
    async json(): Promise<JsonRead> {
      if (!response.body) return textBody('').json();
      const kept: Uint8Array[] = [];
      return readJson(
        decodedParts(response.body, (bytes) => kept.push(bytes)),
        () => decodeAll(kept),
      );
    },
  };
}
