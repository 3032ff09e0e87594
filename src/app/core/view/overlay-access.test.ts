/*
 * Plays the kit's part by hand: the tests build plain elements shaped like its overlays, dispatch
 * its events on them and read the resulting labels, aria-hidden and inert. The events bubble up to
 * the document, where the installed listeners sit, so install() has to run before an event is
 * sent. What a listener does itself can be checked right after the dispatch. What goes through a
 * MutationObserver comes later and needs settle() first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VIEW_CONTAINER_ID, dialogHeading, installOverlayAccess } from './overlay-access';

// The kit's elements as plain ones: a document of its own upgrades none, even once another test
// in this worker has defined the kit's real ones (which would attach their own shadow roots).
const document = window.document.implementation.createHTMLDocument('overlays');

/** A modal as the kit builds it: the dialog role inside its shadow root, the page content in light DOM. */
function modal(content: string): { host: HTMLElement; dialog: HTMLElement } {
  const host = document.createElement('ion-modal');
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  // The shadow root is open because the code under test reads the dialog element and the handle
  // through it. Setting innerHTML on the host afterwards fills the light DOM only and leaves the
  // dialog in place.
  host.attachShadow({ mode: 'open' }).append(dialog);
  host.innerHTML = content;
  // The kit keeps an overlay hidden until it has opened.
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  return { host, dialog };
}

/**
 * Observer callbacks run as microtasks, before the next timer, so they are done once this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('overlay access', () => {
  // Starts as a function that does nothing, because the heading tests never install anything and
  // afterEach still calls it.
  let undo: () => void = () => undefined;
  afterEach(() => {
    undo();
    document.body.innerHTML = '';
  });

  function install(): HTMLElement {
    const container = document.createElement('ion-nav');
    document.body.append(container);
    undo = installOverlayAccess(
      document,
      container,
      () => 'Wird geladen …',
      () => 'Größe des Fensters ändern',
    );
    return container;
  }

  it.each([
    { name: 'the first heading', html: '<h1>Anmelden</h1><h2>Zweiter</h2>', expected: 'Anmelden' },
    {
      name: 'a title of the toolbar, spaces folded',
      html: '<ion-title>\n  Google\n</ion-title>',
      expected: 'Google',
    },
    {
      name: 'a heading role',
      html: '<div role="heading" aria-level="2">Von</div>',
      expected: 'Von',
    },
    {
      name: 'not a hidden heading',
      html: '<div hidden><h1>Alt</h1></div><h2>Neu</h2>',
      expected: 'Neu',
    },
    { name: 'not an empty one', html: '<h1> </h1><h2>Bilder</h2>', expected: 'Bilder' },
    { name: 'nothing without a heading', html: '<p>Text</p>', expected: '' },
  ])('names a dialog by $name', ({ html, expected }) => {
    // Needs no install(), as the heading is read straight from the light DOM. The host's own
    // aria-hidden must not count, or each of these names would be ''. The blank h1 trims to '' and
    // the search goes on to "Bilder".
    const { host } = modal(html);
    expect(dialogHeading(host)).toBe(expected);
  });

  it('labels the dialog role inside the shadow root when the modal opens, and follows a changed heading', async () => {
    install();
    const { host, dialog } = modal('<h1>Anmelden</h1>');
    host.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(dialog.getAttribute('aria-label')).toBe('Anmelden');

    // Replacing the text changes the child nodes below the modal, which its observer watches, so
    // the label follows after a turn.
    host.querySelector('h1')!.textContent = 'Registrieren';
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('Registrieren');

    // Closing disconnects that observer, so "Danach" never reaches the label.
    host.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    host.querySelector('h1')!.textContent = 'Danach';
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('Registrieren');
  });

  it("names a sheet's handle in the interface language instead of the kit's English", () => {
    install();
    const { host } = modal('<h1>Von</h1>');
    const handle = document.createElement('button');
    handle.className = 'modal-handle';
    handle.setAttribute(
      'aria-label',
      'Activate to adjust the size of the dialog overlaying the screen',
    );
    // The handle has to be there before the event, since it is looked up once, when the modal is
    // about to open.
    host.shadowRoot!.append(handle);
    host.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(handle.getAttribute('aria-label')).toBe('Größe des Fensters ändern');
  });

  it('names a loading overlay without a message, and leaves one named by its message alone', () => {
    install();
    const bare = document.createElement('ion-loading');
    const withMessage = document.createElement('ion-loading');
    // No element with this id exists here; the presence of the attribute alone makes the code
    // leave the overlay as it is.
    withMessage.setAttribute('aria-labelledby', 'loading-1-msg');
    document.body.append(bare, withMessage);
    for (const l of [bare, withMessage])
      l.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true }));
    expect(bare.getAttribute('aria-label')).toBe('Wird geladen …');
    expect(withMessage.hasAttribute('aria-label')).toBe(false);
  });

  it('gives the view container the id the kit hides, and keeps it inert exactly while it is hidden', async () => {
    const container = install();
    expect(container.id).toBe(VIEW_CONTAINER_ID);
    // The state is compared once during installation, so this holds without waiting; the later
    // changes arrive through the observer.
    expect(container.hasAttribute('inert')).toBe(false);
    container.setAttribute('aria-hidden', 'true');
    await settle();
    expect(container.hasAttribute('inert')).toBe(true);
    container.removeAttribute('aria-hidden');
    await settle();
    expect(container.hasAttribute('inert')).toBe(false);
  });

  it.each([
    {
      name: 'the last blocking overlay closes, a toast still showing',
      others: ['ion-toast'],
      shown: true,
    },
    {
      name: 'another dialog closed already (hidden by the kit)',
      others: ['ion-modal.overlay-hidden'],
      shown: true,
    },
    { name: 'the loading overlay is still open', others: ['ion-loading'], shown: false },
    { name: 'a dialog is still open', others: ['ion-modal'], shown: false },
  ])('shows the page again after a closing when $name', async ({ others, shown }) => {
    const container = install();
    for (const other of others) {
      // The part after the dot is a class: "ion-modal.overlay-hidden" gives a modal that counts as
      // closed, while "ion-toast" gives no class at all. These plain elements have no presented
      // property, and only an explicit false would make them count as closed.
      const [tag, cls] = other.split('.');
      const el = document.createElement(tag!);
      if (cls) el.classList.add(cls);
      document.body.append(el);
    }
    // The closing modal is still in the document and not marked hidden when its event is sent, so
    // it must be left out by identity, or the page would stay hidden in all four rows.
    const closing = document.createElement('ion-modal');
    document.body.append(closing);
    // What the kit leaves when two overlays overlap: the container still hidden.
    container.setAttribute('aria-hidden', 'true');
    // Lets the container become inert first, so that the closing has both attributes to remove.
    await settle();
    closing.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    await settle();
    // Both attributes go together: with a dialog or loading overlay left open, the page must stay
    // hidden and inert.
    expect(container.hasAttribute('aria-hidden')).toBe(!shown);
    expect(container.hasAttribute('inert')).toBe(!shown);
  });
});
