/**
 * The kit's look (iOS or Material), decided before the kit is loaded by the kit's own rule:
 * iPhone, iPod and iPad (also an iPad that calls itself a Mac) are "ios", anything else "md".
 * The kit reads the `mode` attribute of the document when it starts and keeps it, and the
 * kit's style sheet picks the font by the class, so the first screen, drawn before the kit
 * arrives, already has the font and look it keeps afterwards.
 */
export function kitMode(win: Pick<Window, 'navigator' | 'matchMedia'>): 'ios' | 'md' {
  const agent = win.navigator.userAgent;
  if (/iPhone|iPod|iPad/i.test(agent)) return 'ios';
  const coarse = win.matchMedia?.('(any-pointer:coarse)').matches ?? false;
  return /Macintosh/i.test(agent) && coarse ? 'ios' : 'md';
}

export function presetKitMode(doc: Document, win: Pick<Window, 'navigator' | 'matchMedia'>): void {
  const root = doc.documentElement;
  const mode =
    root.getAttribute('mode') === 'ios' || root.getAttribute('mode') === 'md'
      ? (root.getAttribute('mode') as 'ios' | 'md')
      : kitMode(win);
  root.setAttribute('mode', mode);
  root.classList.add(mode);
}
