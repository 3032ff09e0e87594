/** Layout of the about and FAQ pages: the heading on the tall band and one readable content area. */
export const INFO_PAGE_STYLES = `
  .banner-heading {
    margin: 0;
    font-size: 26px;
    line-height: 1.3;
    font-weight: 700;
    text-shadow: 0 1px 6px rgba(0, 0, 0, 0.35);
  }
  .info-content {
    max-width: 960px;
    margin: 0 auto;
    padding: 20px 20px 40px;
    font-size: 15px;
    line-height: 1.55;
    color: var(--tavelin-slate-body);
    overflow-wrap: break-word;
  }
  .info-content h2 {
    font-size: 22px;
    line-height: 1.3;
    font-weight: 700;
    margin: 8px 0 12px;
    color: var(--tavelin-slate-ink);
  }
  .info-content h3 {
    font-size: 17px;
    line-height: 1.4;
    font-weight: 700;
    margin: 22px 0 8px;
    color: var(--tavelin-slate-ink);
  }
  .info-content p,
  .info-content ::ng-deep p {
    margin: 0 0 12px;
  }
  .info-content ::ng-deep a {
    color: var(--ion-color-primary);
  }
`;
