// Where the app sits in the page. On a desktop browser the app is a phone-width
// column: the kit's popups belong inside it, and the "window" a page measures
// is that column, not the browser window.
type ElementSource = HTMLElement | (() => HTMLElement | null | undefined) | null;

let overlayRoot: ElementSource = null;
let phoneColumn: ElementSource = null;

function read(source: ElementSource): HTMLElement | null {
  const el = typeof source === 'function' ? source() : source;
  return el && el.isConnected ? el : null;
}

/** The element toasts, loading, modals and sheets are mounted in (default: the body). */
export function setOverlayRoot(source: ElementSource): void {
  overlayRoot = source;
}

/** The phone column whose size is reported as the window (default: the browser window). */
export function setPhoneColumn(source: ElementSource): void {
  phoneColumn = source;
}

export function overlayElement(): HTMLElement {
  return read(overlayRoot) ?? document.body;
}

export function columnElement(): HTMLElement | null {
  return read(phoneColumn);
}
