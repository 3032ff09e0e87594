/**
 * What a screen reader needs of the kit's overlays that the kit does not give by itself:
 *
 * - A dialog is announced by name. The kit puts the dialog role on an element inside the
 *   modal's shadow root, where a reference to a heading of the page content cannot reach,
 *   so the heading's text is copied into its label, and copied again whenever the dialog
 *   changes its heading (the login dialog switching forms, the booking dialog its steps).
 *   The loading overlay has no heading: it is named by a fixed "loading" text. A sheet's
 *   handle is named in the interface language instead of the kit's English.
 * - The page under an open dialog is out of reach. The kit hides its view container from
 *   screen readers while a dialog or the loading overlay is open, but only finds it by this
 *   id; the container is also made inert, so that no key reaches a control beneath.
 * - The page comes back when the last dialog closes. The kit decides that while the closing
 *   overlay is still on screen, so when two overlap (the loading overlay over a dialog that
 *   closes under it) it can leave the container hidden, and, being inert, untappable.
 *   After every closing the container is shown again when no blocking overlay is left.
 * - Focus stays inside the overlay on top and comes back to its opener (`overlay-focus.ts`).
 */

import { recordOverlayOpeners } from './overlay-openers';

/** The id by which the kit finds the view container to hide while a dialog is open. */
export const VIEW_CONTAINER_ID = 'ion-view-container-root';

const HEADING = 'h1, h2, h3, ion-title, [role="heading"]';

/** Overlays that hide the page beneath while they are open (toasts do not). */
const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/** Whether an overlay other than `closing` is still open in `doc`. */
function blockingOverlayOpen(doc: Document, closing: EventTarget | null): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement & { presented?: boolean }>(BLOCKING)).some(
    (overlay) =>
      overlay !== closing &&
      !overlay.classList.contains('overlay-hidden') &&
      overlay.presented !== false,
  );
}

/**
 * The text of the first heading within `dialog` that is not hidden inside it, or ''. The
 * dialog element itself counts as shown: the kit keeps it hidden until it has opened.
 */
export function dialogHeading(dialog: HTMLElement): string {
  for (const heading of Array.from(dialog.querySelectorAll<HTMLElement>(HEADING))) {
    if (hiddenWithin(heading, dialog)) continue;
    const name = (heading.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (name) return name;
  }
  return '';
}

function hiddenWithin(element: HTMLElement, top: HTMLElement): boolean {
  for (let e: HTMLElement | null = element; e && e !== top; e = e.parentElement) {
    if (e.hidden || e.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

function nameModal(modal: HTMLElement, handleName: () => string): void {
  // The kit names a sheet's handle by a fixed English text.
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', handleName());
  const update = () => {
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    const name = dialogHeading(modal);
    if (dialog && name && dialog.getAttribute('aria-label') !== name)
      dialog.setAttribute('aria-label', name);
  };
  update();
  const watch = new MutationObserver(update);
  watch.observe(modal, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
  modal.addEventListener('ionModalDidDismiss', () => watch.disconnect(), { once: true });
}

function nameLoading(loading: HTMLElement, name: string): void {
  // With a message the kit names the overlay by it already.
  if (!loading.hasAttribute('aria-labelledby') && !loading.hasAttribute('aria-label'))
    loading.setAttribute('aria-label', name);
}

/**
 * Names every dialog, sheet handle and loading overlay that opens in `doc`, and keeps `container` (the
 * root view container, with the id VIEW_CONTAINER_ID) inert while the kit hides it.
 * Returns the function that undoes it.
 */
export function installOverlayAccess(
  doc: Document,
  container: HTMLElement,
  loadingName: () => string,
  handleName: () => string,
): () => void {
  container.id = VIEW_CONTAINER_ID;
  const onModal = (event: Event) => {
    if ((event.target as Element | null)?.tagName === 'ION-MODAL')
      nameModal(event.target as HTMLElement, handleName);
  };
  const onLoading = (event: Event) => {
    if ((event.target as Element | null)?.tagName === 'ION-LOADING')
      nameLoading(event.target as HTMLElement, loadingName());
  };
  const onClosed = (event: Event) => {
    if (
      container.getAttribute('aria-hidden') === 'true' &&
      !blockingOverlayOpen(doc, event.target)
    ) {
      container.removeAttribute('aria-hidden');
      // At once, not with the observer below: focus goes back to the opener right after.
      container.removeAttribute('inert');
    }
  };
  doc.addEventListener('ionModalWillPresent', onModal);
  doc.addEventListener('ionLoadingWillPresent', onLoading);
  for (const name of CLOSED) doc.addEventListener(name, onClosed);
  // The focus handling loads with the first overlay; until then only openers are noted.
  let undoFocus = () => undefined as void;
  let undone = false;
  const record = recordOverlayOpeners(doc, () => {
    void import('./overlay-focus').then(({ installOverlayFocus }) => {
      if (!undone) undoFocus = installOverlayFocus(doc, record.openers);
    });
  });

  const mirror = () => {
    const hidden = container.getAttribute('aria-hidden') === 'true';
    if (hidden !== container.hasAttribute('inert')) container.toggleAttribute('inert', hidden);
  };
  const watch = new MutationObserver(mirror);
  watch.observe(container, { attributes: true, attributeFilter: ['aria-hidden'] });
  mirror();

  return () => {
    doc.removeEventListener('ionModalWillPresent', onModal);
    doc.removeEventListener('ionLoadingWillPresent', onLoading);
    for (const name of CLOSED) doc.removeEventListener(name, onClosed);
    watch.disconnect();
    undone = true;
    record.stop();
    undoFocus();
  };
}
