/**
 * The kit closes the topmost overlay on Back only when that overlay allows a backdrop
 * dismissal; a notice that shows over a dialog (the login dialog opens beside a "please log
 * in" notice) is an overlay too, so Back would leave the dialog standing. Here Back closes
 * the topmost dialog under such notices, as it does when no notice shows.
 */
const PRESENTED = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';
const NOTICE = 'ION-TOAST';
/** The kit's priority for closing an overlay, above a page's own Back. */
export const OVERLAY_BACK_PRIORITY = 100;

type Overlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

type BackEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

export function installOverlayBack(doc: Document): () => void {
  const onBack = (event: Event) => {
    const shown = Array.from(doc.querySelectorAll<Overlay>(PRESENTED)).filter(
      (o) => !o.classList.contains('overlay-hidden'),
    );
    if (shown.at(-1)?.tagName !== NOTICE) return; // the kit handles it
    const dialog = shown.filter((o) => o.tagName !== NOTICE).at(-1);
    if (!dialog?.backdropDismiss || !dialog.dismiss) return;
    const close = dialog.dismiss.bind(dialog);
    (event as BackEvent).detail.register(
      OVERLAY_BACK_PRIORITY,
      () => void close(undefined, 'backdrop'),
    );
  };
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}
