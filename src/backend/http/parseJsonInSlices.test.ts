import { describe, expect, it } from 'vitest';
import { parseJsonInSlices, SLICED_FROM_CHARS } from './parseJsonInSlices';

/** A list as large as the sliced path takes, with texts that hold every character the cutting must step over. */
function bigList(): unknown[] {
  const tricky = [
    'a,b',
    '[x]',
    '{y}',
    'x},{"y',
    'quote " inside',
    'backslash \\',
    'ends with backslash \\\\',
    'ümlaut ß 😀',
    '',
  ];
  const records: unknown[] = [];
  for (let index = 0, length = 0; length < SLICED_FROM_CHARS * 1.5; index++) {
    const record = {
      id: index,
      text: tricky[index % tricky.length],
      nested: { list: [{ id: 1 }, { id: 2, b: [2, { deep: 'x,]' }] }], none: null },
      flag: index % 2 === 0,
    };
    records.push(record);
    length += JSON.stringify(record).length + 1;
  }
  records.push(42, 'plain', null, [], {});
  return records;
}

const BIG_LIST = bigList();
let yields = 0;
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
    expect(() => JSON.parse(json)).toThrow();
    await expect(parseJsonInSlices(json, slicing)).rejects.toThrow(SyntaxError);
  });
});
