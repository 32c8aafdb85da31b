/*
 * Checks that parsing in slices gives the value `JSON.parse` gives, and rejects with a SyntaxError
 * where `JSON.parse` throws. One large list is built for the whole module, from records whose
 * texts and nested lists resemble the borders at which the parser cuts. It is parsed whole through
 * `parseJsonInSlices` and in parts of many sizes through `SlicedJsonParser`. The shared options
 * count the yields in a module variable, so a test that reads the count has to reset it first.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices, SLICED_FROM_CHARS, SlicedJsonParser, type SliceOptions } from './parseJsonInSlices';

/** A list as large as the sliced path takes, with texts that hold every character the cutting must step over. */
function bigList(): unknown[] {
  const tricky = [
    'a,b',
    '[x]',
    '{y}',
    'x},{"y',
    'x},{"id":3',
    'quote " inside',
    'backslash \\',
    'ends with backslash \\\\',
    'ümlaut ß 😀',
    '',
  ];
  const records: unknown[] = [];
  for (let index = 0, length = 0; length < SLICED_FROM_CHARS * 1.5; index++) {
    // The records begin with `{"id":`, so the border searched for is `},{"id":`. The nested
    // `[{"id":1},{"id":2` holds the same characters, and a piece cut there leaves brackets open
    // and must fail to parse.
    const record = {
      id: index,
      text: tricky[index % tricky.length],
      nested: { list: [{ id: 1 }, { id: 2, b: [2, { deep: 'x,]' }] }], none: null },
      flag: index % 2 === 0,
    };
    records.push(record);
    length += JSON.stringify(record).length + 1;
  }
  // No border stands before these elements, so they stay in the rest that `end` parses.
  records.push(42, 'plain', null, [], {});
  return records;
}

const BIG_LIST = bigList();
let yields = 0;
/**
 * A budget of 0 ms makes the parser yield after each piece it cuts, however fast the machine is.
 * Pieces of about 1000 characters give the list of 1.5 million many such places.
 */
const slicing = {
  yieldToBrowser: async () => {
    yields++;
  },
  taskBudgetMs: 0,
  sliceChars: 1000,
};

describe('parseJsonInSlices', () => {
  const list = BIG_LIST;
  const text = JSON.stringify(list);

  it('gives what JSON.parse gives for a large array, handing the thread back on the way', async () => {
    yields = 0;
    expect(await parseJsonInSlices(` \n${text}\n `, slicing)).toEqual(list);
    expect(yields).toBeGreaterThan(3);
    // With the line break after `{` no first key is recognised, and the border falls back to
    // `},{`. That occurs just inside the tricky strings here, so after the ninth miss the parser
    // stops cutting and `end` parses the text in one go.
    expect(await parseJsonInSlices(JSON.stringify(list, null, 2), slicing)).toEqual(list);
  });

  it.each([
    ['a small array', '[1,"a,b",{"c":[2]}]'],
    ['a record', JSON.stringify({ list: bigList().slice(0, 10) })],
    ['an empty array', `[${' '.repeat(SLICED_FROM_CHARS)}]`],
    ['an array with no border between records', `[${'1,'.repeat(SLICED_FROM_CHARS)}2]`],
    ['a pretty-printed array', JSON.stringify(BIG_LIST, null, 2)],
  ])('parses %s as JSON.parse does', async (_case, json) => {
    expect(await parseJsonInSlices(json, slicing)).toEqual(JSON.parse(json));
  });

  it.each([
    ['a missing closing bracket', text.slice(0, -1)],
    ['a trailing comma', `${text.slice(0, -1)},]`],
    ['two commas', text.replace('},{', '},,{')],
    ['text after the array', `${text} x`],
    ['an unterminated string', `${text.slice(0, -1)},"open]`],
    ['a leading comma', `[,${text.slice(1)}`],
    ['a missing comma', text.replace('},{', '}{')],
    ['a broken element', text.replace('"flag":true', '"flag":tru')],
  ])('rejects a large array with %s', async (_case, json) => {
    // Proves first that the text really is invalid, so that the rejection below is the same
    // verdict.
    expect(() => JSON.parse(json)).toThrow();
    // `replace` with a string changes the first match only. The damage therefore lies in the first
    // record, no piece from the start parses, and the error comes from the final parse in `end`.
    await expect(parseJsonInSlices(json, slicing)).rejects.toThrow(SyntaxError);
  });
});

/** Feeds the text in parts of `partChars`, as it would arrive, and gives the parsed value. */
async function parsedInParts(text: string, partChars: number, options: SliceOptions): Promise<unknown> {
  const parser = new SlicedJsonParser(options);
  // An empty text pushes nothing, so `end` alone has to reject it.
  for (let at = 0; at < text.length; at += partChars) await parser.push(text.slice(at, at + partChars));
  return parser.end();
}

describe('SlicedJsonParser', () => {
  const text = JSON.stringify(BIG_LIST);
  /** The same rules on a smaller scale, so that even parts of one character stay quick. */
  const small = { ...slicing, sliceChars: 200, slicedFromChars: 4000 };
  // Sixty records of over 100 characters each exceed the 4000 from which `small` slices.
  const smallList = BIG_LIST.slice(0, 60);
  const smallText = JSON.stringify(smallList);

  it.each([
    ['the large list in parts of 1 000', text, 1000, slicing],
    ['the large list in odd parts, cut inside strings', text, 7919, slicing],
    ['the large list in parts larger than a piece', text, 65_536, slicing],
    ['the large list at the sizes of use', text, 65_536, {}],
    ['the large list pretty-printed', JSON.stringify(BIG_LIST, null, 2), 4096, slicing],
    ['a list in parts of one character', smallText, 1, small],
    ['a list in parts of three characters', ` \n${smallText}\n `, 3, small],
    [
      'a list whose elements hold arrays that look like borders',
      JSON.stringify(smallList.map((record) => [record, record])),
      5,
      small,
    ],
    ['a record', JSON.stringify({ list: smallList }), 7, small],
    ['a short list', '[{"id":1},{"id":2}]', 2, small],
    ['a text', '"},{"', 1, small],
    ['an empty list with much room', `[${' '.repeat(5000)}]`, 333, small],
  ])('gives what JSON.parse gives for %s', async (_case, json, partChars, options) => {
    expect(await parsedInParts(json, partChars, options)).toEqual(JSON.parse(json));
  });

  it('cuts the list into pieces while it arrives, not only at its end', async () => {
    const parser = new SlicedJsonParser(slicing);
    yields = 0;
    await parser.push(text.slice(0, -1000));
    // The closing bracket has not been pushed yet, so these yields can come only from pieces cut
    // during the push.
    expect(yields).toBeGreaterThan(3);
    yields = 0;
    await parser.push(text.slice(-1000));
    expect(await parser.end()).toEqual(BIG_LIST);
    // At most one more yield for the last 1000 characters shows that no backlog was left for the
    // end.
    expect(yields).toBeLessThanOrEqual(1);
  });

  it.each([
    ['a large list without its closing bracket', text.slice(0, -1), 4096, slicing],
    ['a large list with two commas', text.replace('},{', '},,{'), 4096, slicing],
    ['a large list with text after it', `${text} x`, 4096, slicing],
    ['a large list cut off inside a string', text.slice(0, text.indexOf('ümlaut') + 3), 4096, slicing],
    ['a list with a trailing comma', `${smallText.slice(0, -1)},]`, 1, small],
    ['a list with a broken element', smallText.replace('"flag":true', '"flag":tru'), 9, small],
    ['a second value', `${smallText} ${smallText}`, 11, small],
    ['an empty text', '', 1, small],
  ])('rejects %s', async (_case, json, partChars, options) => {
    expect(() => JSON.parse(json)).toThrow();
    // The second value ends with a bracket too, so it passes the check for `]` in `end`. It is the
    // `] [` in the middle that `JSON.parse` refuses.
    await expect(parsedInParts(json, partChars, options)).rejects.toThrow(SyntaxError);
  });
});
