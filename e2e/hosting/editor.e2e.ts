/*
 * Exercises the campsite editor in the browser, both as the wizard that creates a campsite and as
 * the page that edits one reached from a card. The two share the same sections, passed in a fixed
 * order: overview with location and parking types, then features and pictures, then prices and the
 * cancellation policy, where the save happens. The helpers therefore take a locator for whichever
 * editor is open. Expected results are checked on the page and in the calls recorded under the
 * test's scope, with lengths sent in centimetres and amounts in cents. Further tests cover refused
 * input, failed saves, leaving without saving, removal of parking types and guests who must log in
 * first.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { collectErrors, text } from '../support/app';
import * as backend from '../support/backend';
import { pushOnTab, startApp, tabNav, tabTop } from '../support/discovery';
import { book, hostCampsites, newPerson, rpc } from '../booking/booking-data';

const PASSWORD = 'tavelin-test';
/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let made = 0;
/**
 * Returns what startApp needs to sign in. The options are spread last into the account: with
 * payoutLinked set the cost section offers to publish, and without it the section shows its
 * not-linked notice.
 */
async function host(options: { payoutLinked?: boolean } = {}) {
  const email = `editor-${process.pid}-${Date.now().toString(36)}-${++made}@example.org`;
  await backend.createAccount({
    email,
    password: PASSWORD,
    firstName: 'Hanna',
    lastName: 'Host',
    language: 'de',
    emailVerified: true,
    ...options,
  });
  return { email, password: PASSWORD };
}

async function upload(field: Locator, name: string): Promise<void> {
  // Returns once the file is handed over, not once it is stored. Code that needs the finished
  // picture has to wait for it, as continueFromPictures does.
  await field
    .locator('input[type="file"]')
    .setInputFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** One press of continue in the pictures step: it waits for running uploads by itself. */
async function continueFromPictures(editor: Locator, page: Page): Promise<void> {
  await editor.locator('[data-test="description-continue"]').click();
  // The longer timeout covers uploads that are still running when continue is pressed, including
  // those slowed to three seconds in a later test.
  await expect(editor.locator('site-edit-cost')).toBeVisible({ timeout: 10_000 });
  // Checked on the whole page, so the pictures section must really be gone and not just covered by
  // the cost section.
  await expect(page.locator('site-edit-description')).toHaveCount(0);
}

test('the wizard creates a campsite with one parking type in centimetres and cents', async ({
  page,
  scope,
}) => {
  const errors = collectErrors(page);
  const account = await host();
  await startApp(page, account);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await page.locator('[data-test="profile-create"]').click();

  // tabNav gives a selector string, and the child combinator limits the match to a page pushed
  // directly onto that tab's navigation.
  const wizard = page.locator(`${tabNav('profile')} > tavelin-create-space`);
  await expect(wizard.locator('.intro h1')).toHaveText(text('de', 'create.overview.title'));
  await wizard.locator('[data-test="create-start"]').click();

  // Location and parking types: one row is there from the start.
  const overview = wizard.locator('site-edit-overview');
  await expect(overview.locator('[data-test="type-row"]')).toHaveCount(1);
  await overview.locator('input[name="spaceName"]').fill('Obsthof Linde');
  await overview.locator('input[name="line1"]').fill('Lindenweg 4');
  await overview.locator('input[name="typeName0"]').fill('Wiese');
  // Typed in metres with a decimal point; the request at the end must carry 730 centimetres.
  await overview.locator('input[name="typeLength0"]').fill('7.3');
  await overview.locator('input[name="checkinStart"]').fill('14:00');
  await overview.locator('input[name="checkinEnd"]').fill('20:00');
  await overview.locator('input[name="checkOut"]').fill('11:00');
  await overview.locator('input[name="locationEmail"]').fill('hof@example.org');
  await overview.locator('input[name="locationPhoneNumber"]').fill('+41 79 123 45 67');
  await overview.locator('[data-test="overview-continue"]').click();

  // Features and pictures.
  const description = wizard.locator('site-edit-description');
  await expect(description).toBeVisible();
  // The same feature key comes back in the cost section, where it marks the price field of the
  // feature chosen here.
  await description.locator('[data-feature="create.features.water"]').click();
  await description.locator('[data-test="site-description"]').fill('Ruhig gelegen am Waldrand.');
  await upload(description.locator('[data-test="main-image"]'), 'main.png');
  await upload(description.locator('[data-test="type-image"]'), 'wiese.png');
  await continueFromPictures(wizard, page);

  // Prices: finishing without the policy is refused.
  const cost = wizard.locator('site-edit-cost');
  // Three decimals test the rounding: 19.999 is 1999.9 cents and must be sent as 2000, where
  // cutting off would give 1999. The feature price of 2.5 becomes 250.
  await cost.locator('[data-test="type-price"]').fill('19.999');
  await cost.locator('[data-feature="create.features.water"]').fill('2.5');
  // This host was created without payoutLinked, which is what brings up the notice.
  await expect(cost.locator('[data-test="not-linked"]')).toBeVisible();
  await cost.locator('[data-test="cost-submit"]').click();
  // The message is read from the toast element's property instead of its rendered text. last()
  // picks the final toast in the page in case an earlier one is still there.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    text('de', 'create.step3.cancellationRequired'),
  );
  // The refusal has to happen in the app: no create call may have reached the backend by now.
  expect(await backend.lastRequest('CreateCampSite', { scope })).toBeUndefined();
  // Adds the opening period that the check on openingTimesList further down expects to find.
  await cost.locator('[data-test="add-month"]').click();

  // The policy opens over the section and leaves every entry as it was; its text ticks the box.
  await cost.locator('[data-test="cancellation-read"]').click();
  const policy = page.locator('ion-modal.legal-modal');
  await expect(
    policy.locator('tavelin-stornierbedingungen [data-test="cancellation-block"]'),
  ).toHaveCount(5);
  await policy.locator('[data-test="legal-close"]').click();
  await expect(policy).toHaveCount(0);
  // The unrounded entry must still stand as typed, which shows that opening and closing the policy
  // did not rebuild the section.
  await expect(cost.locator('[data-test="type-price"]')).toHaveValue('19.999');
  // Clicks the sentence and not the box, so this also proves that the label is tied to its
  // checkbox.
  await cost.getByText(`${text('de', 'create.step3.cancellationAccept')}.`).click();
  await expect(cost.locator('[data-test="cancellation"]')).toHaveJSProperty('checked', true);
  await cost.locator('[data-test="cost-submit"]').click();

  // Back at the profile tab's root.
  await expect(wizard).toHaveCount(0);
  await expect(page.locator('[data-test="profile-create"]')).toBeVisible();

  const created = await backend.lastRequest<{ campSite: Record<string, any> }>('CreateCampSite', {
    scope,
  });
  const site = created!.message.campSite;
  // Creating a campsite has to be sent as the signed-in host; the token travels in the call's
  // metadata, not in the message.
  expect(created!.metadata['auth-token']).toBeTruthy();
  // No country, currency or visibility was chosen in this test, so CHF and an unpublished campsite
  // are what the wizard yields by itself.
  expect([
    site['name'],
    site['address']['line1'],
    site['email'],
    site['currency'],
    site['public'],
  ]).toEqual(['Obsthof Linde', 'Lindenweg 4', 'hof@example.org', 'CHF', false]);
  expect(site['checkinStartTime']).toMatchObject({ hours: 14, minutes: 0 });
  expect(site['featuresList']).toEqual([{ name: 'create.features.water', priceCent: 250 }]);
  expect(site['mainImage']).not.toBe('');
  expect(site['openingTimesList'].length).toBeGreaterThan(0);
  // Parking types are not part of the campsite message but travel in calls of their own, one for
  // the single row filled in here.
  const types = await backend.requests<{ type: Record<string, any> }>('CreateParkingType', {
    scope,
  });
  expect(types).toHaveLength(1);
  const type = types[0]!.message.type;
  // The space count was left alone in the form, so 1 is the value a new row starts with.
  expect([type['name'], type['lengthCm'], type['priceCent'], type['spaceCount']]).toEqual([
    'Wiese',
    730,
    2000,
    1,
  ]);
  expect(type['image']).not.toBe('');
  expect(errors).toEqual([]);
});

test('the wizard takes the currency from the country, refuses a price of 0 at its field and says that it saved', async ({
  page,
  scope,
}) => {
  const account = await host();
  await startApp(page, account);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await page.locator('[data-test="profile-create"]').click();
  const wizard = page.locator(`${tabNav('profile')} > tavelin-create-space`);
  await wizard.locator('[data-test="create-start"]').click();

  const overview = wizard.locator('site-edit-overview');
  await overview.locator('input[name="spaceName"]').fill('Hof an der Isar');
  // The four address lines carry labels.
  for (const n of [1, 2, 3, 4])
    await expect(overview.getByLabel(text('de', `create.step1.line${n}`))).toHaveAttribute(
      'name',
      `line${n}`,
    );
  await overview.getByLabel(text('de', 'create.step1.line1')).fill('Isarweg 1');
  // The sole step in this test that bears on the currency; the currency field itself is not
  // touched, so EUR later must come from the country.
  await overview.locator('select[name="country"]').selectOption('de');
  await overview.locator('input[name="typeName0"]').fill('Wiese');
  await overview.locator('input[name="typeLength0"]').fill('7');
  await overview.locator('input[name="checkinStart"]').fill('14:00');
  await overview.locator('input[name="checkinEnd"]').fill('20:00');
  await overview.locator('input[name="checkOut"]').fill('11:00');
  await overview.locator('input[name="locationEmail"]').fill('isar@example.org');
  await overview.locator('input[name="locationPhoneNumber"]').fill('+49 89 123456');
  await overview.locator('[data-test="overview-continue"]').click();
  const description = wizard.locator('site-edit-description');
  await description.locator('[data-test="site-description"]').fill('Am Fluss.');
  await upload(description.locator('[data-test="main-image"]'), 'main.png');
  await upload(description.locator('[data-test="type-image"]'), 'wiese.png');
  await continueFromPictures(wizard, page);

  const cost = wizard.locator('site-edit-cost');
  // A site in Germany is priced in euros.
  await expect(cost.locator('select[name="currency"]')).toHaveValue('EUR');
  // Ticked before the first attempt to finish, so that the missing policy cannot be the reason for
  // the refusal and the zero price is left as the cause.
  await cost.getByText(`${text('de', 'create.step3.cancellationAccept')}.`).click();
  // The price is still 0: finishing is refused at the price field.
  await cost.locator('[data-test="cost-submit"]').click();
  await expect(cost.locator('.field-error')).toHaveText(
    text('de', 'create.step3.invalid.price_zero'),
  );
  // The field is marked for assistive technology as well as by the visible message.
  await expect(cost.locator('[data-test="type-price"]')).toHaveAttribute('aria-invalid', 'true');
  expect(await backend.lastRequest('CreateCampSite', { scope })).toBeUndefined();

  await cost.locator('[data-test="type-price"]').fill('20');
  // The message has to vanish as soon as the price is corrected, before finishing is pressed
  // again.
  await expect(cost.locator('.field-error')).toHaveCount(0);
  await cost.locator('[data-test="cost-submit"]').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: text('de', 'create.saved') }),
  ).toHaveCount(1);
  await expect(wizard).toHaveCount(0);
  const created = await backend.lastRequest<{ campSite: Record<string, any> }>('CreateCampSite', {
    scope,
  });
  // Confirms that the currency shown in the form is also the one stored.
  expect(created!.message.campSite['currency']).toBe('EUR');
});

test('the edit page saves a change to the campsite and its parking type and closes', async ({
  page,
  scope,
}) => {
  const errors = collectErrors(page);
  // A linked payout account is needed here because the test later expects the publish control in
  // the cost section.
  const account = await host({ payoutLinked: true });
  // Stored values are chosen to show the conversion: 750 centimetres must appear as 7.5, and 1999
  // cents as 19.99.
  const { ids } = await backend.addCampsites({
    count: 1,
    ownerEmail: account.email,
    published: false,
    lat: -62,
    lng: -60,
    country: 'nz',
    lengthCm: 750,
    priceCent: 1999,
  });
  await startApp(page, account);
  // Puts a page holding the campsite's card on the search tab, so the editor is opened from an
  // editable card without searching for it.
  await pushOnTab(page, 'search', 'CardHarnessPage', { ids, editable: true });
  const harness = page.locator(`${tabNav('search')} > tavelin-card-harness`).last();
  await harness.locator('.action-edit').click();

  const editor = page.locator(`${tabNav('search')} > site-edit-page`);
  const overview = editor.locator('site-edit-overview');
  await expect(overview.locator('[data-test="type-row"]')).toHaveCount(1);
  await expect(overview.locator('input[name^="typeLength"]')).toHaveValue('7.5');
  await overview.locator('input[name="spaceName"]').fill('Neuer Name');
  await overview.locator('input[name="locationEmail"]').fill('neu@example.org');
  await overview.locator('input[name="locationPhoneNumber"]').fill('0791234567');
  await overview.locator('[data-test="overview-continue"]').click();

  const description = editor.locator('site-edit-description');
  await expect(description).toBeVisible();
  // count() below reads the page at once and does not wait, so the picture field has to be on the
  // page before it is asked for images.
  await expect(description.locator('[data-test="main-image"]')).toBeVisible();
  // The editor is handed a picture just where none is shown; a campsite that already has one goes
  // on with it.
  if ((await description.locator('[data-test="main-image"] img').count()) === 0)
    await upload(description.locator('[data-test="main-image"]'), 'main.png');
  if ((await description.locator('[data-test="type-image"] img').count()) === 0)
    await upload(description.locator('[data-test="type-image"]'), 'type.png');
  await continueFromPictures(editor, page);

  const cost = editor.locator('site-edit-cost');
  await expect(cost.locator('[data-test="type-price"]')).toHaveValue('19.99');
  await expect(cost.locator('[data-test="publish"]')).toBeVisible();
  await cost.locator('[data-test="cancellation"]').click();
  await cost.locator('[data-test="cost-submit"]').click();
  await expect(editor).toHaveCount(0);

  const saved = await backend.lastRequest<{ campSite: Record<string, any> }>('UpdateCampSite', {
    scope,
  });
  // The id must be that of the seeded campsite, which shows that the editor changed the existing
  // record.
  expect([
    saved!.message.campSite['id'],
    saved!.message.campSite['name'],
    saved!.message.campSite['email'],
  ]).toEqual([ids[0], 'Neuer Name', 'neu@example.org']);
  const types = await backend.requests<{ type: Record<string, any> }>('UpdateParkingType', {
    scope,
  });
  expect(types).toHaveLength(1);
  // Length and price were not touched, so they must survive the way through metres and francs
  // unchanged: 750 to 7.5 and back, 1999 to 19.99 and back.
  expect([types[0]!.message.type['lengthCm'], types[0]!.message.type['priceCent']]).toEqual([
    750, 1999,
  ]);
  // An existing parking type has to be updated in place; a create call here would mean a
  // duplicate.
  expect(await backend.requests('CreateParkingType', { scope })).toHaveLength(0);
  expect(errors).toEqual([]);
});

test('continue pressed while pictures upload waits for them; a file that is no picture leaves no tile', async ({
  page,
  scope,
}) => {
  const errors = collectErrors(page);
  const account = await host();
  await startApp(page, account);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await page.locator('[data-test="profile-create"]').click();
  const wizard = page.locator(`${tabNav('profile')} > tavelin-create-space`);
  await wizard.locator('[data-test="create-start"]').click();
  const overview = wizard.locator('site-edit-overview');
  await overview.locator('input[name="spaceName"]').fill('Hof am Bach');
  await overview.locator('input[name="typeName0"]').fill('Wiese');
  await overview.locator('input[name="locationEmail"]').fill('bach@example.org');
  await overview.locator('input[name="locationPhoneNumber"]').fill('+41 79 000 00 00');
  // Name, type name, email and phone are enough to get past this step; the address, length and
  // times keep whatever the form starts with.
  await overview.locator('[data-test="overview-continue"]').click();

  const description = wizard.locator('site-edit-description');
  const additional = description.locator('[data-test="additional-images"]');
  // A text file named like a photo: refused with a message, no tile, nothing sent.
  await additional
    .locator('input[type="file"]')
    .setInputFiles({ name: 'notiz.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('kein Bild') });
  // text() hands back the raw translation, so its placeholder is filled in here before comparing.
  await expect(additional.locator('.message')).toHaveText(
    text('de', 'utility.imageNotPicture').replace('{{name}}', 'notiz.jpg'),
  );
  await expect(additional.locator('.preview')).toHaveCount(0);

  // Two photos of one name stay two pictures.
  await additional.locator('input[type="file"]').setInputFiles([
    { name: 'image.jpg', mimeType: 'image/png', buffer: PNG },
    { name: 'image.jpg', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from([0])]) },
  ]);
  await expect(additional.locator('.preview')).toHaveCount(2);
  // These two uploads have to be over before the delay below is set, because it applies to the
  // next two image calls and those should be the main and type pictures.
  await expect(additional.locator('[data-test="uploading"]')).toHaveCount(0);

  // Three seconds are long enough to press continue in mid-upload, yet stay within the ten allowed
  // for the cost section to appear.
  await backend.delay('CreateImage', 3000, { scope, times: 2 });
  await upload(description.locator('[data-test="main-image"]'), 'main.png');
  await upload(description.locator('[data-test="type-image"]'), 'wiese.png');
  // Proves that an upload is really running when continue is pressed; otherwise the waiting notice
  // would not be tested.
  await expect(
    description.locator('[data-test="main-image"] [data-test="uploading"]'),
  ).toBeVisible();
  await description.locator('[data-test="description-continue"]').click();
  // One press is all there is: the notice shows first, and the cost section follows by itself once
  // both pictures are stored.
  await expect(description.locator('[data-test="waiting-for-uploads"]')).toBeVisible();
  await expect(wizard.locator('site-edit-cost')).toBeVisible({ timeout: 10_000 });

  // Amounts the backend would refuse are refused at the field, before any call.
  const cost = wizard.locator('site-edit-cost');
  // Both fields are wrong at once, so the check below can compare the two messages as a list in
  // page order: the price first, then the discount.
  await cost.locator('[data-test="type-price"]').fill('-5');
  await cost.locator('[data-test="weekDiscount"]').fill('120');
  await expect(cost.locator('.field-error')).toHaveText([
    text('de', 'create.step3.invalid.amount').replace(
      '{{max}}',
      new Intl.NumberFormat('de').format(1_000_000),
    ),
    text('de', 'create.step3.invalid.discount'),
  ]);
  // With the policy ticked, the invalid fields alone can be what stops the submit.
  await cost.locator('[data-test="cancellation"]').click();
  await cost.locator('[data-test="cost-submit"]').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    text('de', 'create.step3.invalid.fields'),
  );
  // The focus must land on the first of the two invalid fields, so the host sees where to start.
  await expect(cost.locator('[data-test="type-price"]')).toBeFocused();
  expect(await backend.lastRequest('CreateCampSite', { scope })).toBeUndefined();
  await cost.locator('[data-test="type-price"]').fill('20');
  await cost.locator('[data-test="weekDiscount"]').fill('10');
  await expect(cost.locator('.field-error')).toHaveCount(0);
  await cost.locator('[data-test="cost-submit"]').click();
  await expect(wizard).toHaveCount(0);
  const created = (await backend.lastRequest<{ campSite: Record<string, any> }>('CreateCampSite', {
    scope,
  }))!.message.campSite;
  expect(created['mainImage']).not.toBe('');
  // The set removes equal entries, so a size of 2 means that the two files named image.jpg were
  // stored as different pictures. Their contents differ by one appended byte.
  expect(new Set(created['imagesList']).size).toBe(2);
  expect(
    (await backend.requests<{ type: Record<string, any> }>('CreateParkingType', { scope }))[0]!
      .message.type['image'],
  ).not.toBe('');
  // Two additional pictures, the main picture and the type picture make four calls. A fifth would
  // mean that the text file was uploaded after all.
  expect(await backend.requests('CreateImage', { scope })).toHaveLength(4);
  expect(errors).toEqual([]);
});

/**
 * Common start for the tests of the edit page: a host with one stored campsite, its card on the
 * search tab and the editor opened from that card. The card is returned as well, because tests
 * look at it again after the editor has closed.
 */
async function editFromCard(page: Page, options: { published?: boolean } = {}) {
  const account = await host({ payoutLinked: true });
  const { ids } = await backend.addCampsites({
    count: 1,
    ownerEmail: account.email,
    published: options.published ?? false,
    lat: -62,
    lng: -60,
    country: 'nz',
    priceCent: 1999,
    currency: 'CHF',
    namePrefix: 'Alter Hof',
  });
  await startApp(page, account);
  await pushOnTab(page, 'search', 'CardHarnessPage', { ids, editable: true });
  const card = page.locator(`${tabNav('search')} > tavelin-card-harness`).last();
  await expect(card.locator('.name')).toHaveText('Alter Hof 1');
  await card.locator('.action-edit').click();
  const editor = page.locator(`${tabNav('search')} > site-edit-page`);
  // The row comes from the stored parking type, so waiting for it means that the record has been
  // loaded before a test starts typing.
  await expect(editor.locator('site-edit-overview [data-test="type-row"]')).toHaveCount(1);
  return { ids, card, editor };
}

/** From the overview to the cost section, uploading the pictures the campsite lacks. */
async function toCost(editor: Locator, page: Page): Promise<Locator> {
  // Besides moving on, these entries change the campsite, so the form has unsaved changes after
  // this helper even if a test edits nothing else.
  await editor.locator('site-edit-overview input[name="locationEmail"]').fill('neu@example.org');
  await editor.locator('site-edit-overview input[name="locationPhoneNumber"]').fill('0791234567');
  await editor.locator('[data-test="overview-continue"]').click();
  const description = editor.locator('site-edit-description');
  await expect(description.locator('[data-test="main-image"]')).toBeVisible();
  if ((await description.locator('[data-test="main-image"] img').count()) === 0)
    await upload(description.locator('[data-test="main-image"]'), 'main.png');
  if ((await description.locator('[data-test="type-image"] img').count()) === 0)
    await upload(description.locator('[data-test="type-image"]'), 'type.png');
  await continueFromPictures(editor, page);
  // The submit is left to the caller, which still has to tick the policy and may want to set up a
  // failure first.
  return editor.locator('site-edit-cost');
}

test('leaving the edit page without saving leaves the card as it was, and its next publish sends the stored record', async ({
  page,
  scope,
}) => {
  const errors = collectErrors(page);
  const { card, editor } = await editFromCard(page);
  await editor.locator('site-edit-overview input[name="spaceName"]').fill('Ungespeichert');
  const cost = await toCost(editor, page);
  await cost.locator('[data-test="type-price"]').fill('55');
  // Back with unsaved changes asks first: staying keeps every entry.
  const question = page.locator('ion-alert.confirm-alert');
  await editor.locator('[data-test="editor-back"]').click();
  await expect(question.locator('.alert-title')).toHaveText(text('de', 'create.leave.title'));
  await question.locator('button.confirm-cancel').click();
  await expect(question).toHaveCount(0);
  await expect(cost.locator('[data-test="type-price"]')).toHaveValue('55');
  // So does the browser's Back.
  await page.goBack();
  await expect(question.locator('.alert-title')).toHaveText(text('de', 'create.leave.title'));
  await question.locator('button.confirm-cancel').click();
  await expect(question).toHaveCount(0);
  await expect(cost.locator('[data-test="type-price"]')).toHaveValue('55');
  await editor.locator('[data-test="editor-back"]').click();
  // Confirming drops the entries: the editor closes and the card still shows the old name and
  // price.
  await question.locator('button.confirm-ok').click();
  await expect(editor).toHaveCount(0);
  await expect(card.locator('.name')).toHaveText('Alter Hof 1');
  await expect(card.locator('.price .amount')).toHaveText('19.99');

  // Publishing from the card sends its whole record, so any draft value that had leaked into the
  // card would be stored with it. The request therefore shows what the card really holds.
  await card.locator('.action-publish').click();
  await expect(card.locator('.action-hide')).toBeVisible();
  const sent = await backend.lastRequest<{ campSite: Record<string, any> }>('UpdateCampSite', {
    scope,
  });
  // The matcher accepts any email that does not contain "neu@", the start of the address typed in
  // toCost. The old name and public set to true complete the stored record.
  expect([
    sent!.message.campSite['name'],
    sent!.message.campSite['email'],
    sent!.message.campSite['public'],
  ]).toEqual(['Alter Hof 1', expect.not.stringContaining('neu@'), true]);
  expect(errors).toEqual([]);
});

test('a saved edit shows on the card with the new starting price', async ({ page }) => {
  const errors = collectErrors(page);
  const { card, editor } = await editFromCard(page);
  await editor.locator('site-edit-overview input[name="spaceName"]').fill('Neuer Hof');
  const cost = await toCost(editor, page);
  await cost.locator('[data-test="type-price"]').fill('42.5');
  await cost.locator('[data-test="cancellation"]').click();
  await cost.locator('[data-test="cost-submit"]').click();
  await expect(editor).toHaveCount(0);
  await expect(card.locator('.name')).toHaveText('Neuer Hof');
  // The card has to follow the changed type price without a reload, and it shows 42.5 without a
  // trailing zero.
  await expect(card.locator('.price .amount')).toHaveText('42.5');
  expect(errors).toEqual([]);
});

// Runs the same test for the two calls a save makes. When the campsite call fails the host gets
// the plain failure message; when the parking type call fails, one that speaks of a partial save.
for (const { what, method, key } of [
  { what: 'a failed save', method: 'UpdateCampSite', key: 'spaces.mine.edit.failure' },
  { what: 'a partial save', method: 'UpdateParkingType', key: 'spaces.mine.edit.partial' },
]) {
  test(`${what} tells the host and keeps the editor open with the entries`, async ({
    page,
    scope,
  }) => {
    const { card, editor } = await editFromCard(page);
    await editor.locator('site-edit-overview input[name="spaceName"]').fill('Neuer Hof');
    const cost = await toCost(editor, page);
    await cost.locator('[data-test="type-price"]').fill('42.5');
    await cost.locator('[data-test="cancellation"]').click();
    // Set right before the submit and good for one call, so the second submit below succeeds with
    // the same entries.
    await backend.failNext(method, 'UNAVAILABLE', 'injected', {}, { scope });
    await cost.locator('[data-test="cost-submit"]').click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', text('de', key));
    await expect(cost.locator('[data-test="type-price"]')).toHaveValue('42.5');
    await expect(editor).toBeVisible();
    // Finishing again saves all and closes.
    await cost.locator('[data-test="cost-submit"]').click();
    await expect(editor).toHaveCount(0);
    // The card takes over the new name once the repeated save has gone through.
    await expect(card.locator('.name')).toHaveText('Neuer Hof');
  });
}

test('the accepted cancellation policy stays ticked after a step back to the pictures and forward again', async ({
  page,
  scope,
}) => {
  const { editor } = await editFromCard(page);
  // Reassigned further down because the section is left and built again; the tick must therefore
  // come from state kept outside that section.
  let cost = await toCost(editor, page);
  await cost.locator('[data-test="cancellation"]').click();
  await expect(cost.locator('[data-test="cancellation"]')).toHaveJSProperty('checked', true);
  // This is the editor's own step back within its sections, which leaves the editor open and does
  // not bring up the question about unsaved changes.
  await cost.locator('[data-test="cost-back"]').click();
  await expect(editor.locator('site-edit-description')).toBeVisible();
  await continueFromPictures(editor, page);
  cost = editor.locator('site-edit-cost');
  await expect(cost.locator('[data-test="cancellation"]')).toHaveJSProperty('checked', true);
  // Finishing needs no second tick.
  await cost.locator('[data-test="cost-submit"]').click();
  await expect(editor).toHaveCount(0);
  // Exactly one update shows that moving between the sections sent nothing by itself.
  expect(await backend.requests('UpdateCampSite', { scope })).toHaveLength(1);
});

// Runs the same removal twice. The sole difference in preparation is a booking on the second
// parking type, which turns the deletion into a refusal.
for (const booked of [false, true]) {
  test(`removing a parking type on the edit page ${booked ? 'that has a booking is refused, told, and the type stays listed' : 'deletes it on save'}`, async ({
    page,
    scope,
  }) => {
    const hostAccount = await newPerson('editor-types', 'Hanna', 'Host');
    const { ids } = await hostCampsites(hostAccount, 1, true, 'Zwei Typen');
    // Adds the second type through the backend's own call with the host's token, so its id is
    // known and can be compared with the id in the delete request.
    const second = await rpc<{ id: string }>(
      'tavelin.lease.Lease/CreateParkingType',
      {
        id: ids[0],
        type: { name: 'Wiese', spaceCount: 2, lengthCm: 800, priceCent: 1500 },
      },
      hostAccount.token,
    );
    if (booked) {
      const guest = await newPerson('editor-guest', 'Gina', 'Gast');
      // The booking goes to the type that will be removed; one on the other type would not show
      // that the removal is refused.
      await book(guest, second.id, 20);
    }
    await startApp(page, hostAccount);
    await pushOnTab(page, 'search', 'CardHarnessPage', { ids, editable: true });
    await page
      .locator(`${tabNav('search')} > tavelin-card-harness`)
      .last()
      .locator('.action-edit')
      .click();
    const editor = page.locator(`${tabNav('search')} > site-edit-page`);
    const rows = editor.locator('site-edit-overview [data-test="type-row"]');
    await expect(rows).toHaveCount(2);
    // Playwright needs a single match for this click, so with two rows there is just one remove
    // control. The delete request below confirms that it belongs to the second type.
    await editor.locator('[data-test="remove-type"]').click();
    await expect(rows).toHaveCount(1);
    const cost = await toCost(editor, page);
    await cost.locator('[data-test="cancellation"]').click();
    await cost.locator('[data-test="cost-submit"]').click();

    if (!booked) {
      await expect(editor).toHaveCount(0);
    } else {
      // The backend's refusal is told in a message of its own, apart from the general failure and
      // partial texts.
      await expect(page.locator('ion-toast').last()).toHaveJSProperty(
        'message',
        text('de', 'spaces.mine.edit.type_booked'),
      );
      await expect(editor).toBeVisible();
      // The row had already vanished from the form, so the editor has to put it back when the
      // deletion is refused.
      await expect(rows).toHaveCount(2);
      await expect(rows.last().locator('input').first()).toHaveValue('Wiese');
    }
    const deleted = await backend.requests<{ id: string }>('DeleteParkingType', { scope });
    // The delete call goes out in both cases: whether a booking stands in the way is decided by
    // the backend, not by the editor.
    expect(deleted.map((r) => r.message.id)).toEqual([second.id]);
    const listed = await rpc<{ typesList?: { id: string }[] }>(
      'tavelin.lease.Lease/ListParkingTypes',
      { id: ids[0] },
      hostAccount.token,
    );
    // Asks the backend itself afterwards: the type must still exist if it was booked and be gone
    // if not. An answer without a list counts as empty.
    expect((listed.typesList ?? []).map((t) => t.id).includes(second.id)).toBe(booked);
  });
}

test('a guest who taps the hosting card on the search tab logs in first, then goes on to the editor', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const account = await host();
  // Without an account the app starts logged out, although the account already exists for the
  // login later on.
  await startApp(page);
  const hostsButton = tabTop(page, 'search').locator('.hosts-button');
  const dialog = page.locator('ion-modal.loginModal');
  const wizard = page.locator(`${tabNav('search')} > tavelin-create-space`);

  // Closing the login dialog leads nowhere: no editor that could store nothing.
  await hostsButton.click();
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-test="auth-close"]').click();
  await expect(dialog).toHaveCount(0);
  // The wanted page must be forgotten when the dialog is closed, so the wizard may not open
  // afterwards.
  await expect(wizard).toHaveCount(0);

  await hostsButton.click();
  await expect(dialog).toBeVisible();
  // While the dialog is open the wizard must not be waiting behind it; it may appear once the
  // login has succeeded.
  await expect(wizard).toHaveCount(0);
  // exact is needed because a placeholder otherwise matches on part of its text and could hit a
  // second field.
  await dialog.getByPlaceholder(text('de', 'login.username'), { exact: true }).fill(account.email);
  await dialog
    .getByPlaceholder(text('de', 'login.password'), { exact: true })
    .fill(account.password);
  await dialog.locator('[data-test="login-submit"]').click();
  await expect(dialog).toHaveCount(0);
  // Reached without another tap on the hosting card: the login itself carries the guest on to the
  // page asked for.
  await expect(wizard).toBeVisible();
  await wizard.locator('[data-test="create-start"]').click();
  await expect(wizard.locator('site-edit-overview')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a guest who chooses to list a site on the profile tab logs in first, then goes on to the editor', async ({
  page,
}) => {
  const account = await host();
  await startApp(page);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  // A second way into the same flow, starting from the profile tab's entry for listing a site.
  await tabTop(page, 'profile').locator('[data-test="profile-advertise"]').click();
  const dialog = page.locator('ion-modal.loginModal');
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder(text('de', 'login.username'), { exact: true }).fill(account.email);
  await dialog
    .getByPlaceholder(text('de', 'login.password'), { exact: true })
    .fill(account.password);
  await dialog.locator('[data-test="login-submit"]').click();
  await expect(dialog).toHaveCount(0);
  // The wizard has to open on the profile tab, where the guest started, while the test above
  // expects it on the search tab.
  await expect(page.locator(`${tabNav('profile')} > tavelin-create-space`)).toBeVisible();
});
