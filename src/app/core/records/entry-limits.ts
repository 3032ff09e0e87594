/** What the backend takes of typed entries; a longer or malformed one is refused. */
export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 200;
export const REVIEW_MAX = 2000;

/** What is wrong with an entry: a translation key and the values of its placeholders. */
export interface FieldProblem {
  key: string;
  params?: Record<string, string | number>;
}

const required: FieldProblem = { key: 'field.required' };
const tooLong = (max: number): FieldProblem => ({ key: 'field.tooLong', params: { max } });
/** What an e-mail address must match as a whole, as the backend checks it. */
export const EMAIL_PATTERN = '[^@\\s]+@[^@\\s]+\\.[^@\\s]+';
const emailShape = new RegExp(`^(?:${EMAIL_PATTERN})$`);
// The backend refuses these in every text; the form says so before sending.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
const controlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/** A text of at most `max` characters (as the backend counts them, without outer spaces). */
export function textProblem(value: string, max: number, needed = false): FieldProblem | undefined {
  const v = value.trim();
  if (needed && v === '') return required;
  if (v.length > max) return tooLong(max);
  if (controlCharacters.test(v)) return { key: 'field.controlCharacters' };
  return undefined;
}

export function nameProblem(value: string): FieldProblem | undefined {
  return textProblem(value, NAME_MAX, true);
}

export function emailProblem(value: string): FieldProblem | undefined {
  const v = value.trim();
  if (v === '') return required;
  if (v.length > EMAIL_MAX) return tooLong(EMAIL_MAX);
  if (!emailShape.test(v)) return { key: 'field.email' };
  return undefined;
}

export function passwordProblem(value: string): FieldProblem | undefined {
  if (value.length < PASSWORD_MIN)
    return { key: 'field.passwordShort', params: { min: PASSWORD_MIN } };
  if (value.length > PASSWORD_MAX) return tooLong(PASSWORD_MAX);
  return undefined;
}

export function reviewProblem(value: string): FieldProblem | undefined {
  return textProblem(value, REVIEW_MAX);
}

/**
 * The field an InvalidArgument names: the backend's status text begins with it
 * ("first_name is longer than 100 characters", "rating.comment is …"). Undefined when the
 * text names none.
 */
export function refusedField(message: string): string | undefined {
  return /^\s*([a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)*)\s/.exec(message)?.[1];
}

/** The problem shown at a field the backend refused although the form found nothing wrong; names the field. */
export function refusedByServer(fieldName: string): FieldProblem {
  return { key: 'field.refusedNamed', params: { field: fieldName } };
}
