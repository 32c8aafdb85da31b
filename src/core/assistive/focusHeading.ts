/**
 * Puts the focus on a heading (or another element that is no control), so that screen readers
 * read it and the keyboard goes on from there; it takes the focus without joining the Tab order,
 * and without the ring of a pressed control (see app.scss).
 */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
