/**
 * Typography of the long legal texts (terms, imprint, privacy, cancellation policy):
 * one readable column, numbered sections and clauses, links that look like links.
 */
export const LEGAL_TEXT_STYLES = `
  .legal-text {
    max-width: 720px;
    margin: 0 auto;
    padding: 20px 20px 40px;
    font-size: 15px;
    line-height: 1.55;
    color: var(--tavelin-slate-body);
    overflow-wrap: break-word;
  }
  .legal-text h1 {
    font-size: 22px;
    line-height: 1.3;
    font-weight: 700;
    margin: 8px 0 12px;
    color: var(--tavelin-slate-ink);
  }
  .legal-text h2 {
    font-size: 18px;
    line-height: 1.35;
    font-weight: 700;
    margin: 24px 0 8px;
    color: var(--tavelin-slate-ink);
  }
  .legal-text h3 {
    font-size: 16px;
    font-weight: 700;
    margin: 18px 0 6px;
    color: var(--tavelin-slate-ink);
  }
  .legal-text h4 {
    font-size: 15px;
    font-weight: 600;
    margin: 12px 0 4px;
  }
  .legal-text p {
    margin: 0 0 10px;
  }
  .legal-text .subtitle {
    color: var(--tavelin-slate-muted);
  }
  .legal-text ol {
    margin: 0 0 12px;
    padding-left: 24px;
  }
  .legal-text ol ol {
    margin-top: 4px;
  }
  .legal-text li {
    margin: 0 0 6px;
  }
  .legal-text > ol > li::marker,
  .legal-text .sections > li::marker {
    font-weight: 700;
  }
  .legal-text hr {
    border: 0;
    border-top: 1px solid var(--tavelin-slate-line);
    margin: 28px 0;
  }
  .legal-text .inline-link {
    display: inline;
    padding: 0;
    margin: 0;
    border: 0;
    background: none;
    font: inherit;
    color: var(--ion-color-primary);
    text-decoration: underline;
    cursor: pointer;
  }
  .legal-text .nowrap {
    white-space: nowrap;
  }
  .legal-text a {
    color: var(--ion-color-primary);
  }
`;
