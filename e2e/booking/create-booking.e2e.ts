import { Page, expect, test } from '@playwright/test';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { newAccount, pushOnTab, requests, startApp, tabNav, useScope } from '../support/discovery';

/** One published campsite of its own per test, far from the demo campsites, with one parking type. */
async function ownSite(immediatelyBookable: boolean): Promise<{ id: string; typeId: string }> {
  const made = await backend.addCampsites({ count: 1, lat: -75 - Math.random() * 5, lng: 100 + Math.random() * 20, country: 'nz', immediatelyBookable, priceCent: 2250, currency: 'EUR', spaceCount: 3 });
  return { id: made.ids[0]!, typeId: made.parkingTypeIds[0]! };
}

function days(n: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Opens the campsite page with a query of two adults for the nights from tomorrow to the day after next, then the booking dialog. */
async function openDialog(page: Page, siteId: string) {
  const query = { adults: 2, children: 0, requestedFeatures: [], length: 0, fromdate: days(1), untildate: days(3), radius: 0, country: 'nz', pricestart: 0, priceend: 0, immediate: true, onRequest: true, lat: 0, lng: 0, kinds: [] };
  await pushOnTab(page, 'search', 'ViewCampsitePage', { id: siteId, query });
  const view = page.locator(`${tabNav('search')} > view-campsite`).last();
  await expect(view.locator('h1.campsite-name')).toBeVisible();
  await view.locator('.book-button').click();
  const dialog = page.locator('ion-modal.booking-modal create-booking');
  await expect(dialog.locator('[data-step="booking"]')).toBeVisible();
  return dialog;
}

/** Waits for the quote, then submits the entry form. */
async function submitEntry(dialog: ReturnType<Page['locator']>, price = '45EUR') {
  await expect(dialog.locator('.price')).toHaveText(price);
  await dialog.locator('ion-button.submit-booking').click();
  await expect(dialog.locator('[data-step="card"]')).toBeVisible();
}

async function enterNewCard(dialog: ReturnType<Page['locator']>, number = '4242 4242 4242 4242') {
  const form = dialog.locator('stripe-component');
  await form.locator('input.holder-name').fill('Erika Muster');
  await form.locator('input[name="cardnumber"]').pressSequentially(number.replace(/\s/g, ''));
  const next = new Date().getFullYear() + 2;
  await form.locator('input[name="exp-date"]').pressSequentially(`12${String(next).slice(2)}`);
  await form.locator('input[name="cvc"]').pressSequentially('123');
  await form.locator('ion-button.submit-card').click();
}

test.describe('the booking dialog', () => {
  test('books an instantly bookable type with a new card through the card form and shows the success step', async ({ page, context, baseURL }) => {
    const scope = await useScope(context, baseURL!);
    const account = await newAccount();
    const site = await ownSite(true);
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await expect(dialog.locator('ion-button.submit-booking')).toHaveText(text('de', 'booking.create.submit'));
    await submitEntry(dialog);
    // No stored method yet: only the card form, no choice.
    await expect(dialog.locator('ion-select.payment-select')).toHaveCount(0);
    await enterNewCard(dialog);
    await expect(dialog.locator('[data-result="success"]')).toBeVisible();
    await expect(dialog.locator('[data-result="success"] .step-title')).toHaveText(text('de', 'booking.create.success.title'));

    const stored = await requests(scope, 'CreatePaymentInformation');
    expect(stored.map((r) => r.message['sourceToken'])).toEqual(['tok_test_4242_visa']);
    const booked = await requests(scope, 'CreateBooking');
    expect(booked).toHaveLength(1);
    expect(booked[0]!.message['paymentInformationId']).not.toBe('');
    expect((booked[0]!.message['booking'] as Record<string, unknown>)['parkingTypeId']).toBe(site.typeId);
    expect((booked[0]!.message['booking'] as Record<string, unknown>)['adultCount']).toBe(2);

    await dialog.locator('ion-button.result-ok').click();
    await expect(page.locator('ion-modal.booking-modal')).toHaveCount(0);
  });

  test('a card with a wrong check digit is refused by the card form and nothing is stored', async ({ page, context, baseURL }) => {
    const scope = await useScope(context, baseURL!);
    const account = await newAccount();
    const site = await ownSite(true);
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    await enterNewCard(dialog, '4242 4242 4242 4241');
    await expect(dialog.locator('stripe-component .card-error')).not.toBeEmpty();
    await expect(dialog.locator('[data-step="card"]')).toBeVisible();
    expect(await requests(scope, 'CreatePaymentInformation')).toHaveLength(0);
  });

  test('an on-request type ends in the request step, and the stored card is offered and used for the next booking', async ({ page, context, baseURL }) => {
    const scope = await useScope(context, baseURL!);
    const account = await newAccount();
    const site = await ownSite(false);
    await startApp(page, account);
    let dialog = await openDialog(page, site.id);
    await expect(dialog.locator('ion-button.submit-booking')).toHaveText(text('de', 'booking.create.request'));
    await submitEntry(dialog);
    await enterNewCard(dialog, '5555 5555 5555 4444');
    await expect(dialog.locator('[data-result="requested"]')).toBeVisible();
    await dialog.locator('ion-button.result-ok').click();
    await expect(page.locator('ion-modal.booking-modal')).toHaveCount(0);
    const firstBooking = (await requests(scope, 'CreateBooking'))[0]!;

    dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    const choice = dialog.locator('ion-select.payment-select');
    await expect(choice).toBeVisible();
    await expect(choice).toHaveJSProperty('value', firstBooking.message['paymentInformationId']);
    await expect(dialog.locator('stripe-component')).toHaveCount(0);
    await dialog.locator('ion-button.pay-stored').click();
    await expect(dialog.locator('[data-result="requested"]')).toBeVisible();
    const booked = await requests(scope, 'CreateBooking');
    expect(booked).toHaveLength(2);
    expect(booked[1]!.message['paymentInformationId']).toBe(firstBooking.message['paymentInformationId']);
    expect(await requests(scope, 'CreatePaymentInformation')).toHaveLength(1);
  });

  test('a booking call answered RESOURCE_EXHAUSTED shows the sold-out step', async ({ page, context, baseURL }) => {
    const scope = await useScope(context, baseURL!);
    const account = await newAccount();
    const site = await ownSite(true);
    await backend.failNext('CreateBooking', 'RESOURCE_EXHAUSTED', 'no space', {}, { scope });
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    await enterNewCard(dialog);
    await expect(dialog.locator('[data-result="soldout"]')).toBeVisible();
    await expect(dialog.locator('[data-result="soldout"] .result-text')).toHaveText(text('de', 'booking.create.failure.occupied'));
    // The card stays stored although no booking was made.
    expect(await requests(scope, 'CreatePaymentInformation')).toHaveLength(1);
  });

  test('a quote answered RESOURCE_EXHAUSTED shows booked out and the submission leads straight to the sold-out step', async ({ page, context, baseURL }) => {
    const scope = await useScope(context, baseURL!);
    const account = await newAccount();
    const site = await ownSite(true);
    await backend.failNext('GetBill', 'RESOURCE_EXHAUSTED', 'no space', {}, { scope });
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await expect(dialog.locator('.price')).toHaveText(text('de', 'booking.create.failure.occupied_short'));
    await dialog.locator('ion-button.submit-booking').click();
    await expect(dialog.locator('[data-result="soldout"]')).toBeVisible();
    expect(await requests(scope, 'CreateBooking')).toHaveLength(0);
  });

  test('a failing booking call shows the failure step with its mail link', async ({ page, context, baseURL }) => {
    const scope = await useScope(context, baseURL!);
    const account = await newAccount();
    const site = await ownSite(true);
    await backend.failNext('CreateBooking', 'UNAVAILABLE', 'down', {}, { scope });
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    await enterNewCard(dialog);
    await expect(dialog.locator('[data-result="failure"]')).toBeVisible();
    await expect(dialog.locator('[data-result="failure"] .result-text a[href^="mailto:"]')).toHaveCount(1);
  });
});
