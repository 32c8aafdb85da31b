/*
 * Puts real click events through `followsInPage` on a link in the document. One plain click must
 * be followed in the page; modifiers, another button, a new window or a click already handled must
 * not.
 */
import { describe, expect, it } from 'vitest';
import { followsInPage } from './linkClick';

function clickOn(link: HTMLAnchorElement, init: MouseEventInit, prevented = false): boolean {
  let followed: boolean | undefined;
  // Judged inside the listener, because `currentTarget` is null again once dispatch has ended.
  link.addEventListener('click', (event) => (followed = followsInPage(event)), { once: true });
  // Registered second but capturing, so it runs first and `defaultPrevented` is already set.
  if (prevented) link.addEventListener('click', (event) => event.preventDefault(), { once: true, capture: true });
  link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
  return followed!;
}

describe('followsInPage', () => {
  it.each([
    ['a plain click', {}, '', false, true],
    ['with Ctrl', { ctrlKey: true }, '', false, false],
    ['with Cmd', { metaKey: true }, '', false, false],
    ['with Shift', { shiftKey: true }, '', false, false],
    ['with Alt', { altKey: true }, '', false, false],
    ['of the middle button', { button: 1 }, '', false, false],
    ['on a link to another window', {}, '_blank', false, false],
    ['already handled', {}, '', true, false],
  ])('%s: %s', (_case, init, target, prevented, expected) => {
    const link = document.createElement('a');
    if (target) link.target = target;
    document.body.append(link);
    expect(clickOn(link, init, prevented)).toBe(expected);
    link.remove();
  });
});
