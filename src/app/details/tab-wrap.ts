import { tabbable } from 'tabbable';

/**
 * Keeps Tab and Shift+Tab within `container` while `active()` holds: past its last stop the focus
 * goes on at its first, and back past its first at its last. The toolkit's dialogs do the same for
 * themselves; a dialog over it (the photo preview) lies outside the container and keeps its own keys.
 */
export function wrapTabs(container: HTMLElement, active: () => boolean): void {
  container.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || !active()) {
      return;
    }
    // Inside the toolkit's controls too, whose buttons are in their shadow roots.
    const stops = tabbable(container, { getShadowRoot: true });
    const focused = deepActiveElement(container.ownerDocument);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined) {
      event.preventDefault();
    } else if (event.shiftKey && (focused === first || focused === container)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && focused === last) {
      event.preventDefault();
      first.focus();
    }
  });
}

function deepActiveElement(document: Document): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) {
    element = element.shadowRoot.activeElement;
  }
  return element;
}
