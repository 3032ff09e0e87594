/*
 * Tests the card form against a card service kept in memory, so no payment provider is contacted.
 * Each test gets a new card and a new mount spy, creates the component through one helper and then
 * looks at the recorded names, the callback and the rendered elements. The cases cover mounting,
 * making tokens, refused cards, double taps, failed mounting, removal and the three modes of the
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CARD_PAYMENT,
  type CardMountOptions,
  type CardPayment,
  type CardTokenResult,
  type MountedCard,
} from '../../platform/card-payment/card-payment';
import { StripeComponent } from './stripe.component';

/**
 * Records what the component asks for and answers with whatever next holds. A test changes the
 * outcome by replacing next before it submits.
 */
class FakeCard implements MountedCard {
  names: string[] = [];
  next: CardTokenResult = { token: { id: 'tok_test_4242_visa' } };
  destroyed = false;
  /**
   * Takes no listener and reports no change, so errors in these tests come from createToken or
   * from mounting.
   */
  onChange(): void {}
  async createToken(name: string): Promise<CardTokenResult> {
    // Noted before the answer is given, so names counts refused attempts as well as successful
    // ones.
    this.names.push(name);
    return this.next;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

describe('StripeComponent', () => {
  let card: FakeCard;
  let mount: ReturnType<
    typeof vi.fn<(host: HTMLElement, options: CardMountOptions) => Promise<MountedCard>>
  >;

  // A new card and spy for every test keep call counts and recorded names from carrying over.
  beforeEach(() => {
    card = new FakeCard();
    mount = vi.fn(
      async (_host: HTMLElement, _options: CardMountOptions): Promise<MountedCard> => card,
    );
    // The language 'fr' differs from the fallback 'de', so the locale expectation below would
    // notice if the fallback were used instead.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'fr', fallbackLang: 'de' }),
        {
          provide: CARD_PAYMENT,
          useValue: { mode: 'provider', mountCard: mount } satisfies CardPayment,
        },
      ],
    });
  });
  // Destroys the fixtures and drops the providers, including the mode override of the last test
  // group.
  afterEach(() => TestBed.resetTestingModule());

  async function create(callback = vi.fn()) {
    const fixture = TestBed.createComponent(StripeComponent);
    fixture.componentRef.setInput('tokenReceivedCallback', callback);
    // The callback input is set before this first change detection, so the component has it when
    // it initialises. Waiting for stability afterwards gives the asynchronous mounting time to
    // finish.
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, component: fixture.componentInstance, callback };
  }

  it('mounts the card entry into its container in the interface language with the form style', async () => {
    const { component } = await create();
    expect(mount).toHaveBeenCalledTimes(1);
    const [host, options] = mount.mock.calls[0]!;
    expect((host as HTMLElement).id).toBe('card-element');
    expect(options.locale).toBe('fr');
    expect(options.style).toMatchObject({ fontSize: '18px', lineHeight: '40px', fontWeight: 300 });
    expect(component.card).toBe(card);
  });

  it('asks for a token with the typed name, also an empty one, and hands on each token id', async () => {
    // The first submission leaves the name empty and gets the default visa token; the second has a
    // name and a replaced answer. Both lists must hold two entries in that order, which shows that
    // an empty name does not stop a submission.
    const { component, callback } = await create();
    await component.submitCard();
    component.stripeForm.controls.name.setValue('Erika Muster');
    card.next = { token: { id: 'tok_test_4444_mastercard' } };
    await component.submitCard();
    expect(card.names).toEqual(['', 'Erika Muster']);
    expect(callback.mock.calls).toEqual([['tok_test_4242_visa'], ['tok_test_4444_mastercard']]);
  });

  it('hands on nothing for a refused card and keeps the form for another try', async () => {
    // Silenced to keep the test output quiet, yet still recorded for the expectation below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { component, callback } = await create();
    component.stripeForm.controls.name.setValue('Erika Muster');
    card.next = { error: { message: 'Your card number is invalid.' } };
    await component.submitCard();
    expect(callback).not.toHaveBeenCalled();
    expect(component.cardError()).toBe('Your card number is invalid.');
    expect(component.stripeForm.controls.name.value).toBe('Erika Muster');
    expect(log).toHaveBeenCalledWith('Your card number is invalid.');
    log.mockRestore();
  });

  it('makes one token for a double tap', async () => {
    const { component, callback } = await create();
    // The second call starts while the first still waits for its token. One recorded name shows
    // that the card was asked once, and one callback call that the token was handed on once.
    await Promise.all([component.submitCard(), component.submitCard()]);
    expect(card.names).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('logs a card entry that cannot be made and offers no submission', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Has to be replaced before create, because mounting happens in there. The async function
    // turns the throw into a rejected promise, as a failed load would.
    mount.mockImplementation(async () => {
      throw new Error('offline');
    });
    const { component, callback } = await create();
    expect(component.cardUnavailable()).toBe(true);
    // Compares the first logged argument alone, so whatever is logged after it may vary.
    expect(log.mock.calls[0]![0]).toBe('failed initialising stripe element');
    // Submitting without a mounted card must end quietly: a rejection here would fail the test.
    await component.submitCard();
    expect(callback).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('removes the card entry with the component', async () => {
    const { fixture } = await create();
    fixture.destroy();
    expect(card.destroyed).toBe(true);
  });

  // Each row gives the mode, then whether the card entry, the test-mode mark and the "not
  // available" note are expected. For 'none' that means no card element, no call of mount and only
  // the note. The const assertion keeps the modes as literal types, which the CardPayment check
  // below needs.
  it.each([
    ['provider', true, false, false],
    ['stand-in', true, true, false],
    ['none', false, false, true],
  ] as const)(
    'with the %s making tokens: card entry %s, test-mode mark %s, "not available" %s',
    async (mode, entry, mark, notOffered) => {
      // Must come before create, since providers can no longer be overridden once the test module
      // has been instantiated. It replaces the 'provider' mode set up in beforeEach.
      TestBed.overrideProvider(CARD_PAYMENT, {
        useValue: { mode, mountCard: mount } satisfies CardPayment,
      });
      const { fixture } = await create();
      const el = fixture.nativeElement as HTMLElement;
      // querySelector gives an element or null; the double negation makes it a boolean to compare
      // with the table.
      expect(!!el.querySelector('#card-element')).toBe(entry);
      expect(mount).toHaveBeenCalledTimes(entry ? 1 : 0);
      expect(!!el.querySelector('[data-test="test-mode"]')).toBe(mark);
      expect(!!el.querySelector('[data-test="card-not-offered"]')).toBe(notOffered);
    },
  );
});
