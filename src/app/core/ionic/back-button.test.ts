/*
 * Draws two back buttons in one host, one without a text and one with an empty `text` attribute,
 * and checks what the component's constructor wrote on each element. The look comes from the
 * `mode` attribute of the real document, which is removed after each test. A stub translator
 * answers every key with the same word, so that word shows where the translation went.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { BackButton } from './back-button';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButton],
  template: `<ion-back-button class="plain"></ion-back-button
    ><ion-back-button class="own" text=""></ion-back-button>`,
})
class Host {}

function render(mode: 'ios' | 'md') {
  // Has to come before the host is created, because the constructor reads the mode once.
  document.documentElement.setAttribute('mode', mode);
  TestBed.configureTestingModule({
    providers: [{ provide: TranslateService, useValue: { instant: () => 'Indietro' } }],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const button = (cls: string) =>
    el.querySelector(`ion-back-button.${cls}`) as HTMLElement & { text?: string };
  return { plain: button('plain'), own: button('own') };
}

describe('BackButton', () => {
  afterEach(() => document.documentElement.removeAttribute('mode'));

  it('in the iPhone look, shows its text in the interface language unless a page gives one', () => {
    const { plain, own } = render('ios');
    expect(plain.getAttribute('aria-label')).toBe('Indietro');
    expect(plain.text).toBe('Indietro');
    // An empty attribute still counts as given, so the translated word does not replace it.
    expect(own.text).toBe('');
  });

  it('in the Android look, keeps the arrow alone and names it', () => {
    const { plain } = render('md');
    expect(plain.getAttribute('aria-label')).toBe('Indietro');
    // Undefined, not empty: outside "ios" the constructor never assigns the property.
    expect(plain.text).toBeUndefined();
  });
});
