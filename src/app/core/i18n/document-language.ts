import type { TranslateService } from '@ngx-translate/core';

/**
 * Keeps `<html lang>` on the interface language, so that a screen reader speaks each
 * text with the right pronunciation and the browser hyphenates by the right dictionary.
 * Returns the function that stops it.
 */
export function followDocumentLanguage(
  translate: Pick<TranslateService, 'onLangChange' | 'getCurrentLang'>,
  doc: Document,
): () => void {
  const set = (lang: string | undefined) => {
    if (lang && doc.documentElement.lang !== lang) doc.documentElement.lang = lang;
  };
  set(translate.getCurrentLang() ?? undefined);
  const subscription = translate.onLangChange.subscribe((event) => set(event.lang));
  return () => subscription.unsubscribe();
}
