import type { TranslationObject } from '@ngx-translate/core';
// Named imports take only these groups into the bundle, not the whole tables.
import { welcome as de } from '../../../assets/i18n/de.json';
import { welcome as en } from '../../../assets/i18n/en.json';
import { welcome as es } from '../../../assets/i18n/es.json';
import { welcome as fr } from '../../../assets/i18n/fr.json';
import { welcome as it } from '../../../assets/i18n/it.json';

/**
 * The texts of the first screen (the welcome page) in every table language, built into
 * the app so that the first screen waits for no table; the tables themselves follow.
 */
export const FIRST_SCREEN_TEXTS: Readonly<Record<string, TranslationObject>> = {
  de: { welcome: de },
  en: { welcome: en },
  es: { welcome: es },
  fr: { welcome: fr },
  it: { welcome: it },
};
