import type { Question } from './confirm';

/** The question after a browser refused to open a window: open it from this tap instead. */
export const REFUSED_WINDOW: Question = {
  header: 'window.refusedTitle',
  message: 'window.refusedText',
  confirm: 'window.open',
  cancel: 'utility.cancel',
};
