/*
 * Checks how a message text is cut into text and link segments: where a link may start, where it
 * ends, and what stays plain text. Each case gives the full expected list, so order, kind and
 * boundaries are compared together. A last test checks that the cutting loses and adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { splitMessageText, type MessageSegment } from './messageSegments';

/**
 * Short builders that let the expected lists read like the message itself.
 */
const text = (value: string): MessageSegment => ({ kind: 'text', text: value });
const link = (value: string): MessageSegment => ({ kind: 'link', text: value });

describe('splitMessageText', () => {
  it.each<[string, string, MessageSegment[]]>([
    ['empty text', '', []],
    ['text without links', 'Danke, wir kümmern uns darum.', [text('Danke, wir kümmern uns darum.')]],
    ['a link alone', 'https://ostrel.example/a', [link('https://ostrel.example/a')]],
    ['scheme in capitals', 'Siehe HTTPS://OSTREL.example', [text('Siehe '), link('HTTPS://OSTREL.example')]],
    ['scheme in mixed case', 'hTtP://a.b und FtP://c.d/e', [link('hTtP://a.b'), text(' und '), link('FtP://c.d/e')]],
    ['file links', 'file:///srv/plan.pdf', [link('file:///srv/plan.pdf')]],
    ['scheme right after a letter', 'xhttps://ostrel.example', [text('xhttps://ostrel.example')]],
    ['scheme right after an umlaut', 'ähttps://ostrel.example', [text('ähttps://ostrel.example')]],
    ['scheme right after a digit', '1http://a.b', [text('1http://a.b')]],
    ['scheme after punctuation', '(https://a.b/c)', [text('('), link('https://a.b/c'), text(')')]],
    ['unknown scheme', 'mailto://a.b javascript://x', [text('mailto://a.b javascript://x')]],
    ['nothing after the scheme', 'http:// fehlt', [text('http:// fehlt')]],
    [
      'a full stop after a link',
      'Mehr unter https://ostrel.example/info.',
      [text('Mehr unter '), link('https://ostrel.example/info'), text('.')],
    ],
    [
      'a question mark after a link',
      'Kennst du https://a.b/c?',
      [text('Kennst du '), link('https://a.b/c'), text('?')],
    ],
    [
      'several closing marks after a link',
      'https://a.b/c?!:,.; weiter',
      [link('https://a.b/c'), text('?!:,.; weiter')],
    ],
    [
      'a query inside a link',
      'https://ostrel.example/suche?q=laterne&seite=2#treffer.',
      [link('https://ostrel.example/suche?q=laterne&seite=2#treffer'), text('.')],
    ],
    ['inner punctuation', 'http://a.b/x,y;z:1!w', [link('http://a.b/x,y;z:1!w')]],
    [
      'several links',
      'Erst https://a.b, dann ftp://c.d/e und zuletzt http://f.g',
      [
        text('Erst '),
        link('https://a.b'),
        text(', dann '),
        link('ftp://c.d/e'),
        text(' und zuletzt '),
        link('http://f.g'),
      ],
    ],
    ['links back to back', 'http://a.b;http://c.d', [link('http://a.b;http://c.d')]],
    [
      'a link ends at the first character outside its set',
      'https://a.b/ä-straße',
      [link('https://a.b/'), text('ä-straße')],
    ],
    [
      'line breaks stay in the text',
      'Zeile 1\nhttps://a.b\nZeile 3',
      [text('Zeile 1\n'), link('https://a.b'), text('\nZeile 3')],
    ],
    [
      'markup stays text',
      '<b>fett</b> <a href="javascript:alert(1)">x</a> https://a.b/<script>',
      [text('<b>fett</b> <a href="javascript:alert(1)">x</a> '), link('https://a.b/'), text('<script>')],
    ],
    ['quotes end a link', 'https://a.b/"onclick="x', [link('https://a.b/'), text('"onclick="x')]],
  ])('%s', (_case, input, expected) => {
    // Compares whole lists, so an empty text segment, for instance before a link that opens the
    // message, would fail the case.
    expect(splitMessageText(input)).toEqual(expected);
  });

  it('joins back to the text it came from', () => {
    // Mixes the spots where characters could get lost: a full stop and an exclamation mark given
    // back by links, a scheme in capitals, and markup at the end.
    const input = 'Sieh https://a.b/c?d=e. Oder HTTP://x.y! <i>Ende</i>';
    // Joining works because segments carry the exact characters of the input, with nothing
    // trimmed, escaped or changed in case.
    expect(
      splitMessageText(input)
        .map((segment) => segment.text)
        .join(''),
    ).toBe(input);
  });
});
