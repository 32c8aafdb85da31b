/**
 * Whether a click on a link of the app is one that the app follows itself, in the page: a plain
 * click of the main button. With a modifier key or another button the browser opens the link its
 * own way (a new tab or window, a download), as it does for a link that opens another window.
 */
export function followsInPage(event: MouseEvent): boolean {
  if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return false;
  if (event.defaultPrevented || event.button !== 0) return false;
  const target = event.currentTarget instanceof Element ? event.currentTarget.getAttribute('target') : null;
  return !/\b_blank\b/i.test(target ?? '');
}
