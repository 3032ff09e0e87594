import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  Directive,
  SecurityContext,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

/*
 * Texts shown as markup.
 *
 * Almost every text of the translation tables is plain text and goes through the
 * translate pipe or interpolation, which never interprets tags. Only these keys hold
 * markup (line breaks, bold, level-2 headings, paragraphs, links) and are rendered
 * through `TranslateMarkupDirective`:
 *
 *   about page:      "about.concept.header", "about.concept.both", "about.concept.hosts",
 *                    "about.concept.campers", "about.enterprise.header",
 *                    "about.enterprise.content", "about.enterprise.founder"
 *   FAQ page:        "about.concept.header" and every "faq." question and answer
 *   booking result:  "booking.create.success.text", "booking.create.requested.text",
 *                    "booking.create.failure.text", "booking.create.failure.occupied"
 *
 * The tables are data delivered over HTTP, so their markup is treated as untrusted:
 * Angular's HTML sanitiser removes scripts, event handlers and unsafe URLs, and every
 * link that opens another window is given rel="noopener" so the opened page cannot
 * reach back into this one through window.opener.
 */

/** Window targets that stay in the current browsing context. */
const SAME_WINDOW_TARGETS = new Set(['', '_self', '_parent', '_top']);

/**
 * Sanitises `html` for the HTML context and marks links that open another window
 * rel="noopener". The rel token is added on the parsed (inert) fragment of the
 * already-sanitised text, never by editing the text.
 */
export function sanitizeMarkup(
  html: string | null | undefined,
  sanitizer: DomSanitizer,
  doc: Document,
): string {
  const clean = sanitizer.sanitize(SecurityContext.HTML, html ?? '') ?? '';
  if (!clean.includes('<a')) return clean;
  // A <template>'s content is inert: nothing in it loads or runs while we edit it.
  const template = doc.createElement('template');
  template.innerHTML = clean;
  let changed = false;
  for (const link of Array.from(template.content.querySelectorAll('a[target]'))) {
    const target = (link.getAttribute('target') ?? '').trim().toLowerCase();
    if (SAME_WINDOW_TARGETS.has(target)) continue;
    const rel = (link.getAttribute('rel') ?? '').split(/\s+/).filter(Boolean);
    if (rel.some((token) => token.toLowerCase() === 'noopener')) continue;
    link.setAttribute('rel', [...rel, 'noopener'].join(' '));
    changed = true;
  }
  return changed ? template.innerHTML : clean;
}

/**
 * `<p [translateMarkup]="'about.concept.both'"></p>`: renders the key's text in the
 * current language as sanitised markup and renders it again when the language changes.
 * Parameters for placeholders go in `translateParams`.
 */
@Directive({
  selector: '[translateMarkup]',
  host: { '[innerHTML]': 'html()' },
})
export class TranslateMarkupDirective {
  readonly translateMarkup = input.required<string>();
  readonly translateParams = input<Record<string, unknown> | undefined>(undefined);

  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly doc = inject(DOCUMENT);
  protected readonly html = signal('');
  private subscription?: Subscription;

  constructor() {
    effect(() => {
      const key = this.translateMarkup();
      const params = this.translateParams();
      this.subscription?.unsubscribe();
      this.subscription = this.translate.stream(key, params).subscribe((text: unknown) => {
        this.html.set(
          sanitizeMarkup(typeof text === 'string' ? text : key, this.sanitizer, this.doc),
        );
      });
    });
    inject(DestroyRef).onDestroy(() => this.subscription?.unsubscribe());
  }
}
