/*
 * Builds a card form inside a host element, checks what is typed and turns a complete entry into a
 * test token. The inputs themselves hold the entry; entry() reads them anew for each check, so no
 * second copy can drift. An input event rewrites its field into the grouped form, then changed()
 * runs cardProblems, marks the fields and tells the listeners. Leaving a field runs changed() too,
 * with more complaints let through. createToken() checks again by itself. In the constructor,
 * texts and style must be set before the inputs are made.
 */
import type {
  CardEntryState,
  CardMountOptions,
  CardPayment,
  CardTokenResult,
  MountedCard,
} from './card-payment';
import { type CardProblem, cardBrand, cardDigits, cardProblems, testToken } from './card-checks';

/** The form's own texts: like a provider's card element, it brings its own in every interface language. */
type Texts = {
  number: string;
  expiry: string;
  cvc: string;
  badNumber: string;
  badExpiry: string;
  badCvc: string;
  incomplete: string;
};
const LANGUAGE_TEXTS: Record<string, Texts> = {
  de: {
    number: 'Kartennummer',
    expiry: 'MM / JJ',
    cvc: 'CVC',
    badNumber: 'Die Kartennummer ist ungültig.',
    badExpiry: 'Das Ablaufdatum ist ungültig oder liegt in der Vergangenheit.',
    badCvc: 'Die Prüfnummer ist ungültig.',
    incomplete: 'Die Kartenangaben sind unvollständig.',
  },
  en: {
    number: 'Card number',
    expiry: 'MM / YY',
    cvc: 'CVC',
    badNumber: 'Your card number is invalid.',
    badExpiry: "Your card's expiry date is invalid or in the past.",
    badCvc: "Your card's security code is invalid.",
    incomplete: 'Your card details are incomplete.',
  },
  es: {
    number: 'Número de tarjeta',
    expiry: 'MM / AA',
    cvc: 'CVC',
    badNumber: 'El número de la tarjeta no es válido.',
    badExpiry: 'La fecha de caducidad no es válida o ya ha pasado.',
    badCvc: 'El código de seguridad no es válido.',
    incomplete: 'Los datos de la tarjeta están incompletos.',
  },
  fr: {
    number: 'Numéro de carte',
    expiry: 'MM / AA',
    cvc: 'CVC',
    badNumber: 'Le numéro de carte est invalide.',
    badExpiry: "La date d'expiration est invalide ou dépassée.",
    badCvc: 'Le code de sécurité est invalide.',
    incomplete: 'Les informations de la carte sont incomplètes.',
  },
  it: {
    number: 'Numero della carta',
    expiry: 'MM / AA',
    cvc: 'CVC',
    badNumber: 'Il numero della carta non è valido.',
    badExpiry: 'La data di scadenza non è valida o è già passata.',
    badCvc: 'Il codice di sicurezza non è valido.',
    incomplete: 'I dati della carta sono incompleti.',
  },
};

/**
 * Names a key rather than a text, so one table serves all five languages; the Record type makes
 * the compiler ask for an entry when CardProblem gains a member.
 */
const PROBLEM_TEXT: Record<CardProblem, keyof Texts> = {
  number: 'badNumber',
  expiry: 'badExpiry',
  cvc: 'badCvc',
};

/** "4242424242424242" as "4242 4242 4242 4242" (American Express: 4-6-5). */
function groupDigits(digits: string): string {
  // The sizes add up to what can be shown: 15 digits for American Express, 19 for the rest
  // (4+4+4+4+3). Digits beyond the sum would be dropped from the field.
  const groups = cardBrand(digits) === 'amex' ? [4, 6, 5] : [4, 4, 4, 4, 3];
  const parts: string[] = [];
  let at = 0;
  for (const size of groups) {
    // Stops before an empty group, so no space trails: "4242" stays "4242", and "42424" becomes
    // "4242 4".
    if (at >= digits.length) break;
    parts.push(digits.slice(at, at + size));
    at += size;
  }
  return parts.join(' ');
}

/** "0627" as "06 / 27" while typing; a single month digit above 1 becomes "0x". */
function formatExpiry(text: string): string {
  let digits = text.replace(/\D/g, '').slice(0, 4);
  // No month starts with 2 to 9, so such a digit is taken as the whole month: "627" becomes "0627"
  // and shows as "06 / 27". The second cut keeps it to four digits, "6275" ending as "0627".
  if (/^[2-9]/.test(digits)) digits = `0${digits}`.slice(0, 4);
  // The separator appears only from the third digit on, so it can be deleted again: removing the 2
  // from "06 / 2" leaves "06", not "06 / ".
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

/**
 * The offline stand-in for the provider's card element: a card form of its own (number,
 * expiry, security code) with the checks a form can make, which yields the backend's test
 * tokens "tok_test_<last 4>_<brand>". The entered data stays in this form's fields.
 */
export class OfflineCardPayment implements CardPayment {
  readonly mode = 'stand-in';
  async mountCard(host: HTMLElement, options: CardMountOptions): Promise<MountedCard> {
    return new OfflineCard(host, options);
  }
}

class OfflineCard implements MountedCard {
  private readonly root: HTMLDivElement;
  private readonly number: HTMLInputElement;
  private readonly expiry: HTMLInputElement;
  private readonly cvc: HTMLInputElement;
  private readonly message: HTMLDivElement;
  private readonly texts: Texts;
  private readonly listeners: ((state: CardEntryState) => void)[] = [];
  private readonly style: CardMountOptions['style'];

  constructor(host: HTMLElement, options: CardMountOptions) {
    const doc = host.ownerDocument;
    this.texts = LANGUAGE_TEXTS[options.locale] ?? LANGUAGE_TEXTS['de']!;
    this.style = options.style;
    this.root = doc.createElement('div');
    this.root.className = 'offline-card';
    this.root.setAttribute('data-card-stand-in', '');
    Object.assign(this.root.style, {
      display: 'flex',
      flexDirection: 'column',
      position: 'relative',
    } satisfies Partial<CSSStyleDeclaration>);

    // Number on its own line, expiry and code below it: the number stays readable on a phone.
    this.number = this.field(doc, 'cardnumber', this.texts.number, 'cc-number', '1 1 auto', 23);
    const row = doc.createElement('div');
    // The suffix 33 is a hex alpha of 20 percent, so placeholderColor has to be a six-digit hex
    // colour: "#808080" gives "#80808033". With a colour name or rgb() the border would be invalid
    // CSS and not be drawn.
    Object.assign(row.style, {
      display: 'flex',
      alignItems: 'center',
      borderTop: `1px solid ${options.style.placeholderColor}33`,
    } satisfies Partial<CSSStyleDeclaration>);
    this.expiry = this.field(doc, 'exp-date', this.texts.expiry, 'cc-exp', '1 1 50%', 7);
    this.cvc = this.field(doc, 'cvc', this.texts.cvc, 'cc-csc', '1 1 50%', 4);
    this.cvc.style.borderLeft = `1px solid ${options.style.placeholderColor}33`;
    this.cvc.style.paddingLeft = '12px';
    row.append(this.expiry, this.cvc);

    // The page shows the complaint (a provider's element only reports it); this copy is kept for the form's own state.
    this.message = doc.createElement('div');
    this.message.className = 'offline-card-error';
    Object.assign(this.message.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
    } satisfies Partial<CSSStyleDeclaration>);

    this.root.append(this.number, row, this.message);
    host.append(this.root);

    // Setting value from script fires no input event, so rewriting the field here does not call
    // the handler again. The cut at 19 digits matches the longest grouping in groupDigits.
    this.number.addEventListener('input', () => {
      this.number.value = groupDigits(
        cardDigits(this.number.value).replace(/\D/g, '').slice(0, 19),
      );
      this.changed(false);
    });
    this.expiry.addEventListener('input', () => {
      this.expiry.value = formatExpiry(this.expiry.value);
      this.changed(false);
    });
    this.cvc.addEventListener('input', () => {
      this.cvc.value = this.cvc.value.replace(/\D/g, '').slice(0, 4);
      this.changed(false);
    });
    for (const input of [this.number, this.expiry, this.cvc])
      input.addEventListener('blur', () => this.changed(true));
  }

  onChange(listener: (state: CardEntryState) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Bad input comes back as an error result, not as a rejected promise. Unlike in changed(), all
   * problems are marked, those of empty fields included, and the listeners are not called.
   */
  async createToken(_holderName: string): Promise<CardTokenResult> {
    const problems = cardProblems(this.entry());
    if (problems.length > 0) {
      const error = this.problemText(problems, true);
      this.show(error, problems);
      return { error: { message: error } };
    }
    // The field's text is passed with its group spaces, such as "4242 4242 4242 4242", so
    // testToken has to accept them.
    return { token: { id: testToken(this.number.value) } };
  }

  destroy(): void {
    this.root.remove();
  }

  private field(
    doc: Document,
    name: string,
    placeholder: string,
    autocomplete: string,
    flex: string,
    maxLength: number,
  ): HTMLInputElement {
    const input = doc.createElement('input');
    input.name = name;
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = autocomplete as AutoFill;
    input.placeholder = placeholder;
    // The limit counts separators too: 23 is 19 digits and 4 spaces, 7 is "06 / 27".
    input.maxLength = maxLength;
    input.setAttribute('aria-label', placeholder);
    input.spellcheck = false;
    const s = this.style;
    Object.assign(input.style, {
      flex,
      minWidth: '0',
      border: '0',
      outline: 'none',
      background: 'transparent',
      padding: '0',
      margin: '0',
      fontSize: s.fontSize,
      lineHeight: s.lineHeight,
      height: s.lineHeight,
      fontWeight: String(s.fontWeight),
      fontFamily: s.fontFamily,
      color: s.color,
    } satisfies Partial<CSSStyleDeclaration>);
    return input;
  }

  private entry() {
    return { number: this.number.value, expiry: this.expiry.value, cvc: this.cvc.value };
  }

  /** On typing only complaints about a finished field show; leaving a field shows all but empty ones. */
  private changed(left: boolean): void {
    const entry = this.entry();
    const problems = cardProblems(entry);
    const digits = cardDigits(entry.number);
    const shown = problems.filter((p) => {
      const value =
        p === 'number' ? digits : p === 'expiry' ? entry.expiry.replace(/\D/g, '') : entry.cvc;
      // An empty field is incomplete rather than wrong, so it gets no complaint even when it is
      // left.
      if (value === '') return false;
      if (left) return true;
      // While typing, a number counts as finished at 16 digits, or at 15 for American Express, and
      // an expiry at four. A security code may end at three or four digits, so it is not faulted
      // before the field is left.
      return p === 'number'
        ? digits.length >= 16 || (cardBrand(digits) === 'amex' && digits.length >= 15)
        : p === 'expiry'
          ? value.length >= 4
          : false;
    });
    const error = shown.length > 0 ? this.problemText(shown, false) : null;
    this.show(error ?? '', shown);
    // complete can be false while error is null: an unfinished field blocks completion without a
    // complaint.
    for (const listener of this.listeners) listener({ complete: problems.length === 0, error });
  }

  private problemText(problems: CardProblem[], submitting: boolean): string {
    const entry = this.entry();
    // Needs at least one problem, which both callers check first. Only this one is put into words,
    // so the order of the list decides what the user reads.
    const first = problems[0]!;
    const empty =
      first === 'number'
        ? entry.number === ''
        : first === 'expiry'
          ? entry.expiry === ''
          : entry.cvc === '';
    // Only a submit calls an empty field incomplete: with "number" first and nothing typed, the
    // English form answers "Your card details are incomplete." and not that the number is invalid.
    return submitting && empty ? this.texts.incomplete : this.texts[PROBLEM_TEXT[first]];
  }

  private show(error: string, problems: CardProblem[]): void {
    this.message.textContent = error;
    const fields: Record<CardProblem, HTMLInputElement> = {
      number: this.number,
      expiry: this.expiry,
      cvc: this.cvc,
    };
    // Goes through every field, not just the bad ones, so a field that was put right loses its
    // error colour and its mark.
    for (const [problem, input] of Object.entries(fields) as [CardProblem, HTMLInputElement][]) {
      const bad = problems.includes(problem);
      input.style.color = bad ? this.style.errorColor : this.style.color;
      input.setAttribute('aria-invalid', String(bad));
    }
  }
}
