/**
 * Whether the focused element of the page (through open shadow roots) takes
 * typed text: a text field, a text area, a select or editable content.
 *
 * @returns {boolean}
 */
// biome-ignore lint/correctness/noUnusedVariables: the host's wrapper calls it
function isTypingInPage() {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) {
    element = element.shadowRoot.activeElement;
  }
  if (!element) return false;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  if (element.tagName === 'TEXTAREA' || element.tagName === 'SELECT') return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return ![
    'button',
    'checkbox',
    'radio',
    'submit',
    'reset',
    'image',
    'file',
    'range',
    'color',
  ].includes(element.type);
}
