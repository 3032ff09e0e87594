/*
 * Shows a suggestion list under a text field and reports the chosen place through a callback.
 * Typing, focus and arrow keys change two pieces of state, the current matches and the highlighted
 * index, and render rebuilds the list and the ARIA attributes from them. A tap or enter on a
 * highlighted item goes through pick, which fills the field, closes the list and delivers the
 * place. The constructor changes the input and the document, so the owner must call detach to undo
 * that. OfflinePlaceAutocomplete creates one such session for each attach call.
 */
import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslateService } from '@ngx-translate/core';
import { PickedPlace, PlaceAutocomplete, PlaceAutocompleteHandle } from './maps-platform';
import { matchPlaces } from './offline-place-data';

/**
 * Sessions share one style element, found by this id. It stays in the head after detach.
 */
const STYLE_ID = 'tavelin-offline-places-style';
const STYLES = `
.tavelin-pac {
  position: fixed; z-index: 40000; box-sizing: border-box; margin: 0; padding: 6px 0; list-style: none;
  background: var(--tavelin-surface); border-radius: 14px; box-shadow: 0 8px 24px rgba(16, 42, 32, 0.18);
  font: 15px/1.3 var(--ion-font-family, system-ui, sans-serif); color: var(--tavelin-ink); overflow: hidden;
}
.tavelin-pac[hidden] { display: none; }
.tavelin-pac::after {
  content: attr(data-mark); display: inline-block; margin: 4px 14px 2px; padding: 1px 6px; border: 1px solid var(--tavelin-test-mode-line);
  border-radius: 5px; background: var(--tavelin-test-mode-background); color: var(--tavelin-test-mode-text); font-size: 11px; font-weight: 700;
}
.tavelin-pac-item {
  display: flex; align-items: center; gap: 10px; padding: 10px 14px; cursor: pointer; min-height: 44px; box-sizing: border-box;
}
.tavelin-pac-item[aria-selected="true"] { background: var(--tavelin-green-tint); }
.tavelin-pac-pin {
  flex: 0 0 auto; width: 10px; height: 10px; border-radius: 50% 50% 50% 0; transform: rotate(-45deg);
  background: var(--tavelin-brand-gradient);
}
.tavelin-pac-text { min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.tavelin-pac-main { font-weight: 600; }
.tavelin-pac-rest { color: var(--tavelin-text-quiet); margin-left: 6px; font-size: 13px; }
`;

/**
 * Makes list and option ids differ between sessions, because aria-controls and
 * aria-activedescendant refer to elements by id.
 */
let listCounter = 0;

/**
 * A drop-down of matching places under a text field, for builds without a maps key.
 * It behaves like the map service's autocomplete: a suggestion picked by tap, click or
 * the arrow and enter keys gives a place with geometry; enter on a text without a
 * highlighted suggestion gives a place without geometry and lets the form submit.
 */
export class OfflineAutocompleteSession implements PlaceAutocompleteHandle {
  private readonly list: HTMLUListElement;
  private readonly listId = `tavelin-pac-${++listCounter}`;
  /**
   * The list is open exactly when this is not empty after a render. Option indexes in the DOM
   * point into this array.
   */
  private matches: PickedPlace[] = [];
  /**
   * Index of the highlighted match, or -1 for none. It has to be reset whenever matches is
   * replaced.
   */
  private active = -1;
  private blurTimer?: ReturnType<typeof setTimeout>;
  /**
   * The input's attributes before the session touched them; null means the attribute was absent
   * and is to be removed again.
   */
  private readonly savedAttributes = new Map<string, string | null>();
  /**
   * Keeps the capture flag too, because removeEventListener needs the same type, function and
   * capture value as the registration.
   */
  private readonly listeners: [EventTarget, string, EventListener, boolean][] = [];

  constructor(
    private readonly doc: Document,
    private readonly input: HTMLInputElement,
    private readonly onPlace: (place: PickedPlace) => void,
    /** Shown under the places: this is no real place search. */
    mark = 'Test mode',
  ) {
    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLES;
      doc.head.appendChild(style);
    }
    this.list = doc.createElement('ul');
    this.list.id = this.listId;
    this.list.className = 'tavelin-pac';
    this.list.setAttribute('role', 'listbox');
    this.list.dataset['mark'] = mark;
    const label = input.getAttribute('aria-label') ?? input.getAttribute('placeholder');
    if (label) this.list.setAttribute('aria-label', label);
    this.list.hidden = true;
    // A child of the body with fixed position, so it sits outside the input's own containers and
    // position() has to place it by hand.
    doc.body.appendChild(this.list);

    this.setAttr('role', 'combobox');
    this.setAttr('aria-autocomplete', 'list');
    this.setAttr('aria-expanded', 'false');
    this.setAttr('aria-controls', this.listId);
    this.setAttr('autocomplete', 'off');

    this.listen(input, 'input', () => this.update());
    this.listen(input, 'focus', () => this.update());
    this.listen(input, 'keydown', (e) => this.onKey(e as KeyboardEvent));
    this.listen(input, 'blur', () => {
      // The delay gives a click on an option time to arrive before the list empties. update and
      // detach cancel the timer.
      this.blurTimer = setTimeout(() => this.close(), 150);
    });
    // Keep the field focused while an option is pressed, so the press ends in a click.
    const keepFocus = (e: Event) => e.preventDefault();
    this.listen(this.list, 'pointerdown', keepFocus);
    this.listen(this.list, 'mousedown', keepFocus);
    this.listen(this.list, 'click', (e) => {
      const item = (e.target as Element).closest('[data-index]');
      // The click may land on the pin or a text span, so closest() finds the item around it. The
      // list's own padding has no index and picks nothing.
      if (item) this.pick(Number(item.getAttribute('data-index')));
    });
    const reposition = () => {
      if (!this.list.hidden) this.position();
    };
    // Scroll events of inner scrolling elements do not bubble, but a capturing listener on the
    // document still sees them.
    this.listen(doc, 'scroll', reposition, true);
    this.listen(doc.defaultView ?? doc, 'resize', reposition);
  }

  /** The suggestions shown now (for tests). */
  get suggestions(): readonly PickedPlace[] {
    return this.matches;
  }

  /**
   * The timer goes first: a late close would render and set aria-expanded on the input again.
   * Emptying the listener list makes a second call harmless.
   */
  detach(): void {
    clearTimeout(this.blurTimer);
    for (const [target, type, fn, capture] of this.listeners)
      target.removeEventListener(type, fn, capture);
    this.listeners.length = 0;
    this.list.remove();
    for (const [name, value] of this.savedAttributes) {
      if (value === null) this.input.removeAttribute(name);
      else this.input.setAttribute(name, value);
    }
    this.input.removeAttribute('aria-activedescendant');
  }

  private listen(target: EventTarget, type: string, fn: EventListener, capture = false): void {
    target.addEventListener(type, fn, capture);
    this.listeners.push([target, type, fn, capture]);
  }

  private setAttr(name: string, value: string): void {
    // Saves the first value only, so setting an attribute twice would not overwrite the original
    // with the session's own value.
    if (!this.savedAttributes.has(name))
      this.savedAttributes.set(name, this.input.getAttribute(name));
    this.input.setAttribute(name, value);
  }

  /**
   * Cancelling the blur timer keeps the list open when focus returns within the delay. The
   * highlight is cleared because the old index would point into a different result.
   */
  private update(): void {
    clearTimeout(this.blurTimer);
    this.matches = matchPlaces(this.input.value);
    this.active = -1;
    this.render();
  }

  private render(): void {
    this.list.replaceChildren(
      ...this.matches.map((place, i) => {
        const item = this.doc.createElement('li');
        item.id = `${this.listId}-${i}`;
        item.className = 'tavelin-pac-item';
        item.setAttribute('role', 'option');
        item.setAttribute('data-index', String(i));
        item.setAttribute('aria-selected', String(i === this.active));
        item.setAttribute('aria-label', place.formattedAddress);
        const pin = this.doc.createElement('span');
        pin.className = 'tavelin-pac-pin';
        pin.setAttribute('aria-hidden', 'true');
        const text = this.doc.createElement('span');
        text.className = 'tavelin-pac-text';
        const main = this.doc.createElement('span');
        main.className = 'tavelin-pac-main';
        main.textContent = place.name;
        text.appendChild(main);
        // "Wien, Österreich" minus the four letters of the name leaves ", Österreich", shown as
        // "Österreich". For a country nothing is left and no second span is made.
        const rest = place.formattedAddress.slice(place.name.length).replace(/^,\s*/, '');
        if (rest !== '') {
          const restEl = this.doc.createElement('span');
          restEl.className = 'tavelin-pac-rest';
          restEl.textContent = rest;
          text.appendChild(restEl);
        }
        item.append(pin, text);
        return item;
      }),
    );
    const open = this.matches.length > 0;
    this.list.hidden = !open;
    this.input.setAttribute('aria-expanded', String(open));
    if (this.active >= 0)
      this.input.setAttribute('aria-activedescendant', `${this.listId}-${this.active}`);
    else this.input.removeAttribute('aria-activedescendant');
    if (open) this.position();
  }

  /**
   * Fixed positioning and getBoundingClientRect both use viewport coordinates, so no scroll offset
   * is added, but the position has to be recomputed on scroll and resize.
   */
  private position(): void {
    const rect = this.input.getBoundingClientRect();
    // The field sits in a rounded block; line the list up with that block where there is one.
    const block =
      (this.input.closest('.tavelin-form-block') as HTMLElement | null)?.getBoundingClientRect() ??
      rect;
    this.list.style.left = `${block.left}px`;
    this.list.style.top = `${block.bottom + 6}px`;
    // A narrow field of 180 px still gets a list 240 px wide.
    this.list.style.width = `${Math.max(block.width, 240)}px`;
  }

  private close(): void {
    this.matches = [];
    this.active = -1;
    this.render();
  }

  private onKey(e: KeyboardEvent): void {
    const open = this.matches.length > 0;
    switch (e.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        // With the list closed, the first arrow press just reopens it for the current text; the
        // next one moves the highlight.
        if (!open) {
          this.update();
          return;
        }
        e.preventDefault();
        const n = this.matches.length;
        // With three matches, down from index 2 gives (2 + 1) % 3 = 0, and down from -1 gives 0.
        // Adding n keeps up from index 0 from going negative: (0 - 1 + 3) % 3 = 2.
        this.active = e.key === 'ArrowDown' ? (this.active + 1) % n : (this.active - 1 + n) % n;
        this.render();
        return;
      }
      case 'Enter':
        if (open && this.active >= 0) {
          // A highlighted suggestion is picked; the form is not submitted with it.
          e.preventDefault();
          e.stopPropagation();
          this.pick(this.active);
        } else {
          // Delivers the text as typed, untrimmed and possibly empty, with no geometry. The
          // default action is left alone so the form can submit.
          const text = this.input.value;
          this.close();
          this.deliver({ formattedAddress: '', name: text, addressComponents: [] });
        }
        return;
      case 'Escape':
        // Escape is consumed only while there is a list to close; otherwise its default action
        // stays.
        if (open) {
          e.preventDefault();
          this.close();
        }
        return;
      default:
        return;
    }
  }

  private pick(index: number): void {
    // Has to be read before close(), which empties matches. Writing the field's value from script
    // fires no input event, so the list does not reopen.
    const place = this.matches[index];
    if (!place) return;
    this.input.value = place.formattedAddress;
    this.close();
    this.deliver(place);
  }

  private deliver(place: PickedPlace): void {
    this.onPlace(place);
  }
}

/** The place autocomplete for builds without a maps key, marked as test mode. */
@Injectable()
export class OfflinePlaceAutocomplete implements PlaceAutocomplete {
  private readonly doc = inject(DOCUMENT);
  private readonly translate = inject(TranslateService, { optional: true });

  async attach(
    input: HTMLInputElement,
    onPlace: (place: PickedPlace) => void,
  ): Promise<PlaceAutocompleteHandle> {
    // Translated once per attach, so a later language change leaves an existing list's mark as it
    // is. Without a translate service the English text is used.
    const mark = this.translate?.instant('utility.testMode') ?? 'Test mode';
    return new OfflineAutocompleteSession(this.doc, input, onPlace, mark);
  }
}
