import DOMPurify from 'dompurify';

// Server HTML shown inside the app: besides scripts and handlers, nothing that could pass for the
// app's own screens (forms and fields that ask for a password, boxes laid over the whole window).
const FORBID_TAGS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'dialog', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed'];
const FORBID_ATTR = ['popover', 'popovertarget', 'popovertargetaction', 'formaction', 'action', 'autofocus'];
const OVERLAY = /position\s*:\s*(fixed|sticky|absolute)/i;

let hooked = false;

/** Server HTML made safe to show: no scripts, handlers, frames, forms, fields or laid-over boxes. */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const style = node instanceof Element ? node.getAttribute('style') : null;
      if (style !== null && OVERLAY.test(style)) node.removeAttribute('style');
    });
  }
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR });
}
