/*
 * Drives a real session through DOM events on an input in the document and checks what the user
 * and assistive technology would see. Each case starts with a fresh form, input and session, and
 * the callback collects delivered places in an array. The session is detached afterwards because
 * its list hangs on the document body, outside the form. The expected names and numbers come from
 * the built-in place table, so edits there can change results here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PickedPlace } from './maps-platform';
import { OfflineAutocompleteSession } from './offline-places';

describe('OfflineAutocompleteSession', () => {
  let form: HTMLFormElement;
  let input: HTMLInputElement;
  let picked: PickedPlace[];
  let session: OfflineAutocompleteSession;

  // Looks in the whole document on each call, because the list is a child of the body and its
  // options are replaced on every render. An element kept from before a key press would be stale.
  const listbox = () => document.querySelector<HTMLElement>('[role="listbox"]')!;
  const options = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];
  // Setting value from script fires no event, so the input event is sent by hand to make the
  // session search.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  // Returns the event so that a case can read defaultPrevented. It must be cancelable, or
  // preventDefault would leave that flag false.
  const key = (k: string) => {
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    input.dispatchEvent(e);
    return e;
  };

  beforeEach(() => {
    form = document.createElement('form');
    input = document.createElement('input');
    input.placeholder = 'Wohin?';
    form.appendChild(input);
    document.body.appendChild(form);
    picked = [];
    session = new OfflineAutocompleteSession(document, input, (p) => picked.push(p));
  });

  // Without detach the old list would stay in the body, and the next case's query for the listbox
  // would find it first.
  afterEach(() => {
    session.detach();
    form.remove();
  });

  it('marks the field as a combobox that controls a labelled listbox', () => {
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-autocomplete')).toBe('list');
    expect(input.getAttribute('aria-controls')).toBe(listbox().id);
    expect(listbox().getAttribute('aria-label')).toBe('Wohin?');
    expect(listbox().hidden).toBe(true);
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('lists matching places as the user types and hides the list when nothing matches', () => {
    type('sev');
    expect(listbox().hidden).toBe(false);
    expect(input.getAttribute('aria-expanded')).toBe('true');
    // Name and country sit in two adjacent spans with a margin between them, so textContent joins
    // them without a space.
    expect(options().map((o) => o.textContent)).toEqual(['SevillaEspaña']);
    type('sevx');
    expect(options()).toHaveLength(0);
    expect(listbox().hidden).toBe(true);
  });

  it('picks a tapped suggestion with its geometry and puts its address into the field', () => {
    type('freib');
    // click() sends no pointerdown, so the press is dispatched separately to check that its
    // default is prevented.
    const press = new Event('pointerdown', { cancelable: true, bubbles: true });
    options()[0].dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true); // the field keeps the focus
    options()[0].click();
    expect(picked).toHaveLength(1);
    expect(picked[0].formattedAddress).toBe('Freiburg im Breisgau, Deutschland');
    expect(picked[0].geometry?.viewport?.southWest).toEqual({ lat: 47.9035, lng: 7.6625 });
    expect(picked[0].addressComponents.at(-1)).toEqual({
      types: ['country', 'political'],
      shortName: 'DE',
      longName: 'Deutschland',
    });
    expect(input.value).toBe('Freiburg im Breisgau, Deutschland');
    expect(listbox().hidden).toBe(true);
  });

  it('moves through the suggestions with the arrow keys, wrapping, and picks with enter without submitting', () => {
    type('bern');
    key('ArrowDown');
    expect(input.getAttribute('aria-activedescendant')).toBe(options()[0].id);
    expect(options()[0].getAttribute('aria-selected')).toBe('true');
    // "bern" gives Bern, Bernkastel-Kues and Interlaken in that order, so up from index 0 lands on
    // index 2.
    key('ArrowUp'); // wraps to the last
    expect(options()[2].getAttribute('aria-selected')).toBe('true');
    key('ArrowDown'); // wraps back to the first
    key('ArrowDown');
    expect(options().map((o) => o.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    const enter = key('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(picked.map((p) => p.name)).toEqual(['Bernkastel-Kues']);
  });

  it('gives a place without geometry for enter on a typed text, and lets the form submit', () => {
    type('Irgendwo');
    const enter = key('Enter');
    expect(enter.defaultPrevented).toBe(false);
    expect(picked).toEqual([{ formattedAddress: '', name: 'Irgendwo', addressComponents: [] }]);
  });

  it('closes on escape and shortly after the field loses focus', () => {
    vi.useFakeTimers();
    try {
      type('wien');
      key('Escape');
      expect(listbox().hidden).toBe(true);
      type('wien');
      input.dispatchEvent(new Event('blur'));
      // Closing waits 150 ms after blur, so the list is still open here and gone once 200 ms have
      // passed.
      expect(listbox().hidden).toBe(false);
      vi.advanceTimersByTime(200);
      expect(listbox().hidden).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the field as it was and removes the list on detach', () => {
    input.setAttribute('autocomplete', 'street-address');
    // The second session on the same input saves the value set just above, and has to put that
    // back rather than remove the attribute.
    const other = new OfflineAutocompleteSession(document, input, () => undefined);
    other.detach();
    expect(input.getAttribute('autocomplete')).toBe('street-address');
    session.detach();
    expect(input.hasAttribute('role')).toBe(false);
    expect(document.querySelector('[role="listbox"]')).toBeNull();
    // The listeners are gone after detach, so this typing must not bring a list back.
    type('wien');
    expect(document.querySelector('[role="option"]')).toBeNull();
  });
});
