import { describe, expect, it } from 'vitest';
import { currentTerms } from './demoTerms.ts';

const paragraphs = currentTerms.eulaContent.split('</p>');
const saying = (words: string) => paragraphs.filter((paragraph) => paragraph.includes(words));

describe('the current demo terms', () => {
  // Every signed-in user sees a ticket's first photo in the list and its description on its page.
  it('say that everyone sees a ticket’s description and photos', () => {
    expect(saying('alle angemeldeten Nutzerinnen und Nutzer')).toEqual([
      expect.stringMatching(/deine Beschreibung und deine Fotos/),
    ]);
    expect(currentTerms.eulaContent).not.toMatch(/Beschreibung[^<]*bleiben zwischen dir und der Stadt/);
  });

  it('name what stays with the owner and the city: messages, rating and name', () => {
    expect(saying('nur dir und der Stadt')).toEqual([expect.stringMatching(/Nachrichten.*Bewertung.*Namen/)]);
  });
});
