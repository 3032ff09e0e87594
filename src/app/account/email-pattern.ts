/** What an e-mail field must match as a whole; it only colours the field, it never blocks a submit. */
export const EMAIL_PATTERN = '[^@\\s]+@[^@\\s]+\\.[^@\\s]+';
