/*
 * Checks the two halves of showing translated markup: the function that sanitises a string, and
 * the directive that puts a key's sanitised text into a page. The first suite calls the function
 * directly and mostly parses its result again, so that it judges elements and attributes and not
 * the spelling of the string. The second renders a small component that sends one key through both
 * the directive and the plain pipe. It then changes the component's signals or the language and
 * reads the DOM again, starting from newly filled tables in each test.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslateMarkupDirective, sanitizeMarkup } from './markup';

/**
 * Takes the sanitiser and the document from the current injector at each call, so the first suite
 * needs no module set up of its own.
 */
function clean(html: string | null | undefined): string {
  return sanitizeMarkup(html, TestBed.inject(DomSanitizer), TestBed.inject(DOCUMENT));
}

/** Parses the result the way the browser will when it is put into a page. */
function parse(html: string): HTMLElement {
  // The div is never attached to the page, so a query on it sees the elements of this one result
  // alone.
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

beforeEach(() => {
  // Angular reports in development builds whenever its sanitiser removed something.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('sanitizeMarkup', () => {
  // Input and expected text are equal in each row: these tags and attributes must pass unchanged.
  // The two links reach the parsing step, but without a target they get no rel, and the sanitised
  // string is returned as it is.
  it.each([
    ['<b>Camper und Gastgeber</b>', '<b>Camper und Gastgeber</b>'],
    ['Tavelin<br>Stellplätze', 'Tavelin<br>Stellplätze'],
    [
      '<h2>Für Gastgeber</h2><p>Du hast eine Wiese</p>',
      '<h2>Für Gastgeber</h2><p>Du hast eine Wiese</p>',
    ],
    [
      '<a href="mailto:support@tavelin.example">support</a>',
      '<a href="mailto:support@tavelin.example">support</a>',
    ],
    ['<a href="/spaces">Meine Stellplätze</a>', '<a href="/spaces">Meine Stellplätze</a>'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('keeps %s', (input, expected) => {
    // The sanitiser writes non-ASCII letters as character references; compare what renders.
    expect(parse(clean(input)).innerHTML).toBe(expected);
  });

  // Both become '' before the sanitiser is called, so a missing text never shows as the word
  // "null" or "undefined".
  it.each([null, undefined])('turns %s into the empty text', (input) => {
    expect(clean(input)).toBe('');
  });

  it('strips scripts, event handlers and script URLs', () => {
    const out = parse(
      clean(
        'a<script>alert(1)</script><img src="x" onerror="alert(2)"><b onclick="alert(3)">b</b>' +
          '<a href="javascript:alert(4)">c</a><iframe src="https://evil.example"></iframe>',
      ),
    );
    expect(out.querySelector('script, iframe')).toBeNull();
    expect(out.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    expect(out.querySelector('b')?.textContent).toBe('b');
    // Angular keeps the link and puts "unsafe:" before such a URL, so the test looks at how the
    // value begins and does not expect the attribute to be gone.
    expect(out.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    // The script's content has to go with its tags, or it would be left on the page as readable
    // text.
    expect(out.innerHTML).not.toContain('alert(1)');
  });

  it('adds rel="noopener" to links that open another window', () => {
    const out = parse(
      clean(
        '<a href="/stornierbedingungen" target="_blank">Storno</a>' +
          '<a href="/spaces" target="_BLANK" rel="nofollow">Spaces</a>' +
          '<a href="https://stripe.com/global" target="_blank" rel="noopener">Stripe</a>' +
          '<a href="/here" target="_self">here</a>' +
          '<a href="/plain">plain</a>',
      ),
    );
    const rel = Array.from(out.querySelectorAll('a')).map((a) => a.getAttribute('rel'));
    // In order: no rel gives "noopener"; "_BLANK" is compared in lower case and its "nofollow" is
    // kept in front; an existing "noopener" is not doubled; "_self" stays in the window and gets
    // nothing; a link without target is not even selected.
    expect(rel).toEqual(['noopener', 'nofollow noopener', 'noopener', null, null]);
    expect(out.querySelector('a')?.getAttribute('target')).toBe('_blank');
    expect(out.querySelector('a')?.textContent).toBe('Storno');
  });

  it('does not let a tag hidden in an attribute survive the rel pass', () => {
    // The target makes the function parse the text, change it and write it out again. The escaped
    // tag must still be plain attribute text after that round trip.
    const out = parse(
      clean('<a target="_blank" title="&lt;img src=x onerror=alert(1)&gt;" href="/x">x</a>'),
    );
    expect(out.querySelector('img')).toBeNull();
    // Shows that the rewriting really took place; without it the check above would say nothing
    // about the round trip.
    expect(out.querySelector('a')?.getAttribute('rel')).toBe('noopener');
  });
});

/**
 * Shows the same key twice, as markup and as plain text, so that one render allows both to be
 * compared. The inputs come from signals, which is how a change made by a test reaches this OnPush
 * component.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslateMarkupDirective, TranslatePipe],
  template: `
    <div id="directive" [translateMarkup]="key()" [translateParams]="params()"></div>
    <div id="plain">{{ key() | translate }}</div>
  `,
})
class Host {
  readonly key = signal('about.concept.both');
  readonly params = signal<Record<string, unknown> | undefined>(undefined);
}

describe('TranslateMarkupDirective', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'de', lang: 'de' })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', {
      about: {
        concept: { both: 'Tavelin bringt <b>Camper</b> zusammen<img src=x onerror="alert(1)">' },
      },
      faq: {
        cancellation: {
          answer: 'Siehe <a href="/stornierbedingungen" target="_blank">Storno</a> für {{name}}',
        },
      },
    });
    // English holds just the key that the language test reads.
    translate.setTranslation('en', {
      about: { concept: { both: 'Tavelin brings <b>campers</b> together' } },
    });
    translate.use('de');
  });

  // The tables are already in memory, so the text is in the DOM after one detectChanges, with no
  // waiting. The part function looks its element up anew at each call.
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, part: (id: string) => el.querySelector(`#${id}`) as HTMLElement };
  }

  it('renders bold, strips the handler, and leaves plain texts unrendered', () => {
    const { part } = render();
    expect(part('directive').querySelector('b')?.textContent).toBe('Camper');
    expect(part('directive').querySelector('[onerror]')).toBeNull();
    expect(part('plain').querySelector('b')).toBeNull();
    // Interpolation writes the tags as visible characters, which is why the same text holds a b
    // element above and none here.
    expect(part('plain').textContent).toContain('<b>Camper</b>');
  });

  it('marks new-window links noopener and fills placeholders', () => {
    const { fixture, part } = render();
    // Key and parameters are both set before change detection, so the directive replaces its
    // subscription with one for the new pair. With name "Gäste" the end of the text, "für
    // {{name}}", becomes "für Gäste".
    fixture.componentInstance.key.set('faq.cancellation.answer');
    fixture.componentInstance.params.set({ name: 'Gäste' });
    fixture.detectChanges();
    const link = part('directive').querySelector('a');
    expect(link?.getAttribute('rel')).toBe('noopener');
    expect(link?.getAttribute('href')).toBe('/stornierbedingungen');
    expect(part('directive').textContent).toBe('Siehe Storno für Gäste');
  });

  it('renders again in the new language', () => {
    const { fixture, part } = render();
    // No signal of the component changes here. The directive's open subscription delivers the text
    // again when the language changes.
    TestBed.inject(TranslateService).use('en');
    fixture.detectChanges();
    expect(part('directive').innerHTML).toBe('Tavelin brings <b>campers</b> together');
  });

  it('shows the key for a text the tables lack', () => {
    const { fixture, part } = render();
    // The key is missing in German, which is also the fallback language, so the translate service
    // hands back the key itself.
    fixture.componentInstance.key.set('booking.create.request');
    fixture.detectChanges();
    expect(part('directive').textContent).toBe('booking.create.request');
  });
});
