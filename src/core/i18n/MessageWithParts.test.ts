/*
 * Follows a message from its key to the screen: first the cut into text and placeholder parts,
 * then the mounted component that fills those parts from slots named like the placeholders.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { messageParts } from './messageParts';
import MessageWithParts from './MessageWithParts.vue';

describe('messageParts', () => {
  // Splitting "Bild {count}" gives "Bild ", "count" and an empty end, which is dropped. A text
  // that is no key comes back from the look-up as given and is cut the same way.
  it.each([
    [
      'fullText.legalInformationLinkText',
      [
        { text: 'Rechtliche Hinweise, Nutzungsbestimmungen und unsere Datenschutzerklärung findest du unter ' },
        { text: '{tosLink}', placeholder: 'tosLink' },
        { text: '.' },
      ],
    ],
    ['label.picture', [{ text: 'Bild ' }, { text: '{count}', placeholder: 'count' }]],
    ['action.accept', [{ text: 'Akzeptieren' }]],
    ['no.key {here}', [{ text: 'no.key ' }, { text: '{here}', placeholder: 'here' }]],
  ])('%s', (key, parts) => {
    expect(messageParts(key)).toEqual(parts);
  });
});

describe('MessageWithParts', () => {
  it('puts the named piece of screen where its placeholder stands', () => {
    const shown = mount(MessageWithParts, {
      props: { messageKey: 'fullText.legalInformationLinkText' },
      slots: { tosLink: () => h('a', { href: '#data' }, 'Datenschutz') },
    });
    expect(shown.element.tagName).toBe('P');
    expect(shown.text()).toBe(
      'Rechtliche Hinweise, Nutzungsbestimmungen und unsere Datenschutzerklärung findest du unter Datenschutz.',
    );
    expect(shown.get('a').text()).toBe('Datenschutz');
  });

  it('leaves a placeholder without a piece as written', () => {
    // No slot is given here, so the part's own text, braces included, has to appear.
    expect(mount(MessageWithParts, { props: { messageKey: 'label.picture', tag: 'span' } }).text()).toBe(
      'Bild {count}',
    );
  });
});
