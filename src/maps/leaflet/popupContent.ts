import type { MapPopupContent } from '../MapMarker';

/** The popup's content as elements holding plain text, so that no outside text is read as markup. */
export function popupContentElement(content: MapPopupContent): HTMLElement {
  const element = document.createElement('div');
  element.className = 'vemro-map__popup';
  if (typeof content === 'string') {
    element.textContent = content;
    return element;
  }
  if (content.title) {
    const title = document.createElement('div');
    title.className = 'vemro-map__popup-title';
    title.textContent = content.title;
    element.append(title);
  }
  if (content.body) {
    const body = document.createElement('div');
    body.textContent = content.body;
    element.append(body);
  }
  return element;
}
