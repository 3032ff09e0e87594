/*
 * Renders a booking as a PDF, either the guest's confirmation or the host's document. documentPdf
 * picks the reader and with it the language, documentLines builds the text from the booking, its
 * stored bill and the store, and textPdf makes the file. Both kinds have the same lines; they
 * differ in title and language.
 */
import { ymdOf } from '../data/calendar';
import { textPdf } from '../data/pdf';
import type { BillPosition, BookingRecord, Store } from '../data/store';
import { ALL_FEATURES } from '../data/tables';
import { type Language, type Texts, appText, fill, languageOf, textsOf } from '../data/texts';

export type DocumentKind = 'confirmation' | 'invoice';

function longDate(day: number, lang: Language): string {
  const { year, month, day: d } = ymdOf(day);
  // Date.UTC and the UTC time zone belong together: formatted in the server's own zone, the date
  // would come out a day early west of UTC.
  return new Intl.DateTimeFormat(lang, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, month - 1, d)));
}

/**
 * Gives a plain amount without thousands separators: 123450 cents in EUR reads 1234.50 EUR in
 * English.
 */
function money(cents: number, currency: string, lang: Language): string {
  const amount = new Intl.NumberFormat(lang, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  }).format(cents / 100);
  return `${amount} ${currency}`;
}

/** A bill position as the reader says it: the stored names are the type's name, "Adults", "Children", feature keys and "Discount N%". */
function positionName(p: BillPosition, t: Texts, lang: Language): string {
  if (p.name === 'Adults') return t.adults;
  if (p.name === 'Children') return t.children;
  // A stored "Discount 10%" keeps its number and gets the word for discount in the reader's
  // language.
  const discount = /^Discount (\d+)%$/.exec(p.name);
  if (discount) return `${t.discount} ${discount[1]}%`;
  if (ALL_FEATURES.includes(p.name)) return appText(lang, p.name) ?? p.name;
  return p.name;
}

/**
 * The booking confirmation (for the guest, in the guest's language) or the host's document of
 * a booking (in the host's language).
 */
export function documentPdf(store: Store, b: BookingRecord, kind: DocumentKind): Buffer {
  const site = store.campsites.get(b.campsiteId);
  const guest = store.accounts.get(b.guestId);
  // Undefined when the campsite or the account is gone; languageOf then chooses without a stored
  // language.
  const reader = kind === 'confirmation' ? guest : site && store.accounts.get(site.ownerId);
  const lang = languageOf(reader?.language);
  return textPdf(
    kind === 'confirmation' ? textsOf(lang).confirmationTitle : textsOf(lang).hostDocumentTitle,
    documentLines(store, b, lang),
  );
}

/**
 * The campsite's name is the current one while the campsite exists, but parking type and host are
 * named as they were at booking time.
 */
export function documentLines(store: Store, b: BookingRecord, lang: Language): string[] {
  const t = textsOf(lang);
  const site = store.campsites.get(b.campsiteId);
  const guest = store.accounts.get(b.guestId);
  const cur = b.bill.currency;
  const nights = b.bill.nightCount;
  // A feature without a text in this language is shown by its key.
  const features = b.features.map((f) => appText(lang, f) ?? f);
  return [
    `${t.booking} ${b.id}`,
    `${t.campsite}: ${site?.name ?? b.names.campsite}`,
    site ? [site.address.line1, site.address.line2].filter((s) => s.trim() !== '').join(', ') : '',
    `${t.parkingType}: ${b.names.parkingType}`,
    `${t.guest}: ${guest ? `${guest.firstName} ${guest.lastName}` : ''}`,
    `${t.host}: ${b.names.vendor}`,
    `${t.stay}: ${fill(t.fromUntil, { from: longDate(b.from, lang), until: longDate(b.until, lang) })} (${nights} ${nights === 1 ? t.night : t.nights})`,
    `${t.persons}: ${b.adults} ${t.adults}, ${b.children} ${t.children}`,
    ...(features.length > 0
      ? [`${appText(lang, 'booking.create.features') ?? ''}: ${features.join(', ')}`]
      : []),
    '',
    ...b.bill.positions.map(
      (p) => `${positionName(p, t, lang)}: ${p.count} x ${money(p.priceCent, cur, lang)}`,
    ),
    `${t.discount}: ${b.bill.discountPercent}%`,
    `${t.total}: ${money(b.bill.totalPriceCent, cur, lang)}`,
  ];
}
