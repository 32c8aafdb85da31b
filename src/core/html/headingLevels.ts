/**
 * Moves every heading of an HTML fragment by the same number of levels, so that its highest one
 * gets `level`. Text from outside brings its own levels; embedded below a page's headings it
 * must continue their outline, not jump over a level (screen readers navigate by it).
 */
export function withTopHeadingLevel(html: string, level: number): string {
  const fragment = document.createElement('template');
  fragment.innerHTML = html;
  const headings = [...fragment.content.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  if (headings.length === 0) return html;
  const levelOf = (heading: Element) => Number(heading.tagName.slice(1));
  const shift = level - Math.min(...headings.map(levelOf));
  if (shift === 0) return html;
  for (const heading of headings) {
    const moved = document.createElement(`h${Math.min(6, levelOf(heading) + shift)}`);
    for (const attribute of heading.attributes) moved.setAttribute(attribute.name, attribute.value);
    moved.append(...heading.childNodes);
    heading.replaceWith(moved);
  }
  return fragment.innerHTML;
}
