import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { TEXT_TRANSLATOR } from '../../platform/translator/text-translator';

/**
 * The campsite description in the interface language: the translation is asked for once the
 * description is known, and the reader switches between it and the original. A build without
 * the translation service asks for none and offers no switch.
 */
@Injectable()
export class DescriptionTranslation {
  private readonly translator = inject(TEXT_TRANSLATOR);
  private readonly translate = inject(TranslateService);
  private readonly available = inject(GOOGLE_SERVICES_MODE) !== 'none';

  /** The original text is shown (the start); false while the translation is. */
  readonly originalShown = signal(true);
  /** The language the translator found the description in; '' until it answered. */
  readonly detectedLanguage = signal('');
  readonly translated = signal<string | undefined>(undefined);

  /** Asks for the translation of `text` into the interface language; a failure leaves the original alone. */
  start(text: string): void {
    if (!this.available) return;
    this.translator.translate(text, this.currentLanguage()).then(
      (result) => {
        this.translated.set(result.text);
        this.detectedLanguage.set(result.detectedSourceLanguage);
      },
      (error: unknown) => console.error(error),
    );
  }

  showOriginal(original: boolean): void {
    this.originalShown.set(original);
  }

  /** The translate switch shows when the description was found to be in another language. */
  get offered(): boolean {
    return (
      this.detectedLanguage() !== '' &&
      this.detectedLanguage() !== this.currentLanguage() &&
      this.translated() !== undefined
    );
  }

  private currentLanguage(): string {
    return this.translate.getCurrentLang() ?? '';
  }
}
