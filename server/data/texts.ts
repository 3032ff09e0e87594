/*
 * Supplies wording in the five interface languages from two sources: a typed table written here
 * for the backend's own documents and pages, and the app's JSON translation files, reached by
 * dotted key. A caller first settles on a language, from a stored code or from a request header,
 * and passes it on to the lookups. Texts with places in braces then go through a separate fill
 * step, since the lookups return them unfilled. German is the fallback for an unknown stored code
 * and for a missing app text, while an unmatched header gives undefined. The tables are built once
 * on loading and nothing here changes them.
 */
import de from '../../src/assets/i18n/de.json';
import en from '../../src/assets/i18n/en.json';
import es from '../../src/assets/i18n/es.json';
import fr from '../../src/assets/i18n/fr.json';
import it from '../../src/assets/i18n/it.json';
import { LANGUAGES, isOneOf } from './tables';

/**
 * The union follows the LANGUAGES list, so a code added there stops both records below from
 * compiling until each has an entry for it.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * What the backend itself writes for people to read (booking documents, the pages behind the
 * e-mail links), in every interface language. Names the app already translates (features,
 * statuses) come from the app's own tables, so both always say the same.
 */
export interface Texts {
  confirmationTitle: string;
  hostDocumentTitle: string;
  booking: string;
  campsite: string;
  parkingType: string;
  guest: string;
  host: string;
  stay: string;
  /** "{from}", "{until}": long dates. */
  fromUntil: string;
  /**
   * Singular and plural are separate texts because fill only replaces places and knows no plural
   * forms.
   */
  night: string;
  nights: string;
  persons: string;
  adults: string;
  children: string;
  discount: string;
  total: string;
  confirmTitle: string;
  confirmButton: string;
  confirmedTitle: string;
  confirmFailedTitle: string;
  resetTitle: string;
  newPassword: string;
  saveButton: string;
  passwordChangedTitle: string;
  passwordNotChangedTitle: string;
  backToApp: string;
  /**
   * One text covers an unknown, a used and an expired link, so the reader is not told which of
   * them applies.
   */
  linkInvalid: string;
  /** "{min}": the least number of characters. */
  passwordTooShort: string;
  failed: string;
}

/**
 * The Record type makes a missing language or a missing text a compile error. The places inside
 * the strings are not checked: a translation has to keep "{from}", "{until}" and "{min}" spelled
 * exactly so, or fill leaves them standing in the output.
 */
const TEXTS: Record<Language, Texts> = {
  de: {
    confirmationTitle: 'Buchungsbestätigung',
    hostDocumentTitle: 'Buchungsbeleg für den Gastgeber',
    booking: 'Buchung',
    campsite: 'Stellplatz',
    parkingType: 'Stellplatztyp',
    guest: 'Gast',
    host: 'Gastgeber',
    stay: 'Aufenthalt',
    fromUntil: '{from} bis {until}',
    night: 'Nacht',
    nights: 'Nächte',
    persons: 'Personen',
    adults: 'Erwachsene',
    children: 'Kinder',
    discount: 'Rabatt',
    total: 'Gesamtpreis',
    confirmTitle: 'E-Mail-Adresse bestätigen',
    confirmButton: 'Bestätigen',
    confirmedTitle: 'E-Mail-Adresse bestätigt',
    confirmFailedTitle: 'Bestätigung fehlgeschlagen',
    resetTitle: 'Neues Passwort wählen',
    newPassword: 'Neues Passwort',
    saveButton: 'Speichern',
    passwordChangedTitle: 'Passwort geändert',
    passwordNotChangedTitle: 'Passwort nicht geändert',
    backToApp: 'Du kannst jetzt zur App zurückkehren.',
    linkInvalid:
      'Dieser Link ist unbekannt, schon benutzt oder abgelaufen. Fordere in der App einen neuen an.',
    passwordTooShort: 'Das Passwort muss mindestens {min} Zeichen lang sein.',
    failed: 'Das hat leider nicht geklappt. Bitte versuche es nochmals.',
  },
  en: {
    confirmationTitle: 'Booking confirmation',
    hostDocumentTitle: 'Booking document for the host',
    booking: 'Booking',
    campsite: 'Campsite',
    parkingType: 'Site type',
    guest: 'Guest',
    host: 'Host',
    stay: 'Stay',
    fromUntil: '{from} to {until}',
    night: 'night',
    nights: 'nights',
    persons: 'Guests',
    adults: 'Adults',
    children: 'Children',
    discount: 'Discount',
    total: 'Total price',
    confirmTitle: 'Confirm your e-mail address',
    confirmButton: 'Confirm',
    confirmedTitle: 'E-mail address confirmed',
    confirmFailedTitle: 'Confirmation failed',
    resetTitle: 'Choose a new password',
    newPassword: 'New password',
    saveButton: 'Save',
    passwordChangedTitle: 'Password changed',
    passwordNotChangedTitle: 'Password not changed',
    backToApp: 'You can go back to the app now.',
    linkInvalid: 'This link is unknown, used already or expired. Ask for a new one in the app.',
    passwordTooShort: 'The password must have at least {min} characters.',
    failed: 'Sorry, that did not work. Please try again.',
  },
  es: {
    confirmationTitle: 'Confirmación de reserva',
    hostDocumentTitle: 'Comprobante de reserva para el anfitrión',
    booking: 'Reserva',
    campsite: 'Parcela',
    parkingType: 'Tipo de parcela',
    guest: 'Huésped',
    host: 'Anfitrión',
    stay: 'Estancia',
    fromUntil: '{from} a {until}',
    night: 'noche',
    nights: 'noches',
    persons: 'Personas',
    adults: 'Adultos',
    children: 'Niños',
    discount: 'Descuento',
    total: 'Precio total',
    confirmTitle: 'Confirma tu dirección de correo electrónico',
    confirmButton: 'Confirmar',
    confirmedTitle: 'Dirección de correo electrónico confirmada',
    confirmFailedTitle: 'No se ha podido confirmar',
    resetTitle: 'Elige una contraseña nueva',
    newPassword: 'Contraseña nueva',
    saveButton: 'Guardar',
    passwordChangedTitle: 'Contraseña cambiada',
    passwordNotChangedTitle: 'Contraseña sin cambiar',
    backToApp: 'Ya puedes volver a la app.',
    linkInvalid:
      'Este enlace es desconocido, ya se ha usado o ha caducado. Pide uno nuevo en la app.',
    passwordTooShort: 'La contraseña debe tener al menos {min} caracteres.',
    failed: 'Lo sentimos, no ha funcionado. Inténtalo de nuevo.',
  },
  fr: {
    confirmationTitle: 'Confirmation de réservation',
    hostDocumentTitle: "Justificatif de réservation pour l'hôte",
    booking: 'Réservation',
    campsite: 'Emplacement',
    parkingType: "Type d'emplacement",
    guest: 'Voyageur',
    host: 'Hôte',
    stay: 'Séjour',
    fromUntil: 'du {from} au {until}',
    night: 'nuit',
    nights: 'nuits',
    persons: 'Personnes',
    adults: 'Adultes',
    children: 'Enfants',
    discount: 'Réduction',
    total: 'Prix total',
    confirmTitle: 'Confirmez votre adresse e-mail',
    confirmButton: 'Confirmer',
    confirmedTitle: 'Adresse e-mail confirmée',
    confirmFailedTitle: 'La confirmation a échoué',
    resetTitle: 'Choisissez un nouveau mot de passe',
    newPassword: 'Nouveau mot de passe',
    saveButton: 'Enregistrer',
    passwordChangedTitle: 'Mot de passe modifié',
    passwordNotChangedTitle: 'Mot de passe non modifié',
    backToApp: "Vous pouvez maintenant retourner dans l'application.",
    linkInvalid:
      "Ce lien est inconnu, déjà utilisé ou expiré. Demandez-en un nouveau dans l'application.",
    passwordTooShort: 'Le mot de passe doit comporter au moins {min} caractères.',
    failed: "Désolé, cela n'a pas fonctionné. Veuillez réessayer.",
  },
  it: {
    confirmationTitle: 'Conferma di prenotazione',
    hostDocumentTitle: "Documento di prenotazione per l'host",
    booking: 'Prenotazione',
    campsite: 'Piazzola',
    parkingType: 'Tipo di piazzola',
    guest: 'Ospite',
    host: 'Host',
    stay: 'Soggiorno',
    fromUntil: 'dal {from} al {until}',
    night: 'notte',
    nights: 'notti',
    persons: 'Persone',
    adults: 'Adulti',
    children: 'Bambini',
    discount: 'Sconto',
    total: 'Prezzo totale',
    confirmTitle: 'Conferma il tuo indirizzo e-mail',
    confirmButton: 'Conferma',
    confirmedTitle: 'Indirizzo e-mail confermato',
    confirmFailedTitle: 'Conferma non riuscita',
    resetTitle: 'Scegli una nuova password',
    newPassword: 'Nuova password',
    saveButton: 'Salva',
    passwordChangedTitle: 'Password modificata',
    passwordNotChangedTitle: 'Password non modificata',
    backToApp: "Ora puoi tornare all'app.",
    linkInvalid: "Questo link è sconosciuto, già usato o scaduto. Richiedine uno nuovo nell'app.",
    passwordTooShort: 'La password deve avere almeno {min} caratteri.',
    failed: 'Purtroppo non ha funzionato. Riprova.',
  },
};

/**
 * Values are unknown because a node may be a text or a further nested table; appText checks which
 * at each step.
 */
type Table = Record<string, unknown>;
/**
 * The shorthand keys double as language codes, so the import names have to match the codes in
 * LANGUAGES.
 */
const APP_TABLES: Record<Language, Table> = { de, en, es, fr, it };

/** The language to write in: the account's when it is one of the interface languages, else German (the app's default). */
export function languageOf(code: string | undefined | null): Language {
  // Null and undefined become an empty string, which matches no language and ends in German. " FR
  // " gives "fr", but a region is not cut off here, so "en-US" gives "de".
  const lang = (code ?? '').trim().toLowerCase();
  return isOneOf(LANGUAGES, lang) ? lang : 'de';
}

/** The first interface language an Accept-Language header asks for, if any. */
export function acceptedLanguage(header: string | undefined): Language | undefined {
  // Entries are tried in the order written, without looking at their weights.
  // "pt-BR,fr-CH;q=0.9,en;q=0.8" gives "fr", because "pt" is not in the list. A missing header
  // yields one empty entry, which matches nothing.
  for (const part of (header ?? '').split(',')) {
    // Drops the weight, then the spaces, then the region: " fr-CH;q=0.9" becomes "fr-CH", "fr-ch"
    // and at last "fr". Splitting on a non-empty separator returns at least one piece, which is
    // why the assertions hold.
    const lang = part.split(';')[0]!.trim().toLowerCase().split('-')[0]!;
    if (isOneOf(LANGUAGES, lang)) return lang;
  }
  // Undefined, not German, lets the caller tell "no match" from a real request for German; "*"
  // ends here too.
  return undefined;
}

export function textsOf(lang: Language): Texts {
  // This is the shared table entry, not a copy, so a caller that changed it would change the text
  // for every later use.
  return TEXTS[lang];
}

/** Fills "{name}" places. */
export function fill(text: string, values: Record<string, string | number>): string {
  // A name without a value stays in the text, braces included. Using a function as the replacement
  // inserts values literally, even when they contain "$&", and braces inside a value are not
  // filled again, as the text is scanned once.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** A text of the app's table for the key ("create.features.wc"), German where the language lacks it, undefined where both do. */
export function appText(lang: Language, key: string): string | undefined {
  // Kept as a helper so that the same walk can run on the chosen language and then on German.
  const look = (table: Table) => {
    let node: unknown = table;
    // Goes one level down per part: "create.features.wc" passes through "create" and "features" to
    // "wc". Once a part is missing, or a text is reached too early, the node stays undefined for
    // the remaining parts.
    for (const part of key.split('.'))
      node = node && typeof node === 'object' ? (node as Table)[part] : undefined;
    // A key that stops at a nested table, such as "create.features", counts as not found, so no
    // object gets out as a text.
    return typeof node === 'string' ? node : undefined;
  };
  // Only undefined leads on to German; an empty text in the chosen language counts as found.
  return look(APP_TABLES[lang]) ?? look(APP_TABLES.de);
}
