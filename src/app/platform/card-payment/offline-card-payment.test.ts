/*
 * Drives the offline card form through real DOM inputs, as a user would, and checks what comes
 * out: the reformatted field text, the reported states, and the token or error message. Each test
 * mounts its own form through `mounted`, which hands back helpers for finding and filling the
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { OfflineCardPayment } from './offline-card-payment';
import type { CardEntryState } from './card-payment';

const style = {
  fontSize: '18px',
  lineHeight: '40px',
  fontWeight: 300,
  color: '#111',
  placeholderColor: '#999',
  errorColor: '#d00',
  fontFamily: 'sans-serif',
};

async function mounted(locale = 'en') {
  const host = document.createElement('div');
  document.body.append(host);
  const card = await new OfflineCardPayment().mountCard(host, { locale, style });
  // Searching inside the host keeps forms that other tests left in the document out of the result.
  const field = (name: string) => host.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const type = (name: string, value: string) => {
    field(name).value = value;
    // Assigning `value` from script fires no event, so the form would not notice the text without
    // this dispatch.
    field(name).dispatchEvent(new Event('input'));
  };
  return { host, card, field, type };
}

describe('offline card form', () => {
  // Two digits, computed from today so the expiry does not go stale: in 2026 this is "27", and in
  // 2099 the remainder 0 is padded to "00".
  const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

  it('yields the backend test token of a good card and groups the number as typed', async () => {
    const { card, field, type } = await mounted();
    const states: CardEntryState[] = [];
    card.onChange((s) => states.push(s));
    type('cardnumber', '5555555555554444');
    type('exp-date', `12${nextYear}`);
    type('cvc', '123');
    expect(field('cardnumber').value).toBe('5555 5555 5555 4444');
    expect(field('exp-date').value).toBe(`12 / ${nextYear}`);
    // Looks at the last state alone, since each typed field may report an incomplete one before
    // it.
    expect(states.at(-1)).toEqual({ complete: true, error: null });
    expect(await card.createToken('')).toEqual({ token: { id: 'tok_test_4444_mastercard' } });
  });

  it('refuses a wrong check digit or a passed expiry with a message in the interface language', async () => {
    const { card, type } = await mounted('de');
    type('cardnumber', '4242424242424241');
    type('exp-date', `12${nextYear}`);
    type('cvc', '123');
    expect(await card.createToken('Erika')).toEqual({
      error: { message: 'Die Kartennummer ist ungültig.' },
    });
    // Typing replaces the whole field, so the number is now good and the expiry, January 2020, is
    // left as the cause of the refusal.
    type('cardnumber', '4242424242424242');
    type('exp-date', '0120');
    const result = await card.createToken('Erika');
    expect(result.token).toBeUndefined();
    expect(result.error?.message).toMatch(/Ablaufdatum/);
  });

  it('says the card is incomplete when nothing was typed, and is gone after destroy', async () => {
    const { host, card } = await mounted('it');
    expect(await card.createToken('')).toEqual({
      error: { message: 'I dati della carta sono incompleti.' },
    });
    card.destroy();
    expect(host.querySelector('input')).toBeNull();
  });
});
