// Formatted text from outside (terms of service, notes of the category catalogue, the
// deployment's legal texts) is rendered only through here. What survives is markup: headings,
// paragraphs, lists, emphasis, images and links to web and mail addresses. Scripts, event
// handlers, `javascript:` and other script addresses, style sheets, forms and embedded frames
// are dropped.
import DOMPurify from 'dompurify';

const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('target')) return;
  // A link may open a new window, but never hand that window a way back to this page.
  if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
  else node.removeAttribute('target');
});

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
    'link',
    'meta',
    'base',
  ],
  ADD_ATTR: ['target'],
};

export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, CONFIG);
}
