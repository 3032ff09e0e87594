import type { CampQuery, Campsite } from '../../core/records';
import { type PageEnd, StatusCode, type Told } from '../../core/backend/server/server-interface';

/** The one backend operation a search run needs (`ServerInterface` offers it). */
export interface CampsitePageSource {
  listCampSites(
    query: CampQuery,
    onResult: (campsites: Campsite[], nextPageToken: string) => void,
    pageToken?: string,
    onEnd?: PageEnd,
  ): void;
}

/** The console line every search call ends with. */
export function logSearchEnd(code: StatusCode): void {
  console.log(code === StatusCode.OK ? 'successfully queried' : 'alarm alarm');
}

export interface SearchRunnerOptions {
  /** Gives each arriving campsite its like mark before it is shown. */
  stamp?: (site: Campsite) => void;
  /**
   * Called whenever `sites` changes: `added` are the campsites just arrived; `replaced`
   * is true when the list was replaced (a run's first page, or a failed first page).
   */
  changed?: (sites: readonly Campsite[], added: readonly Campsite[], replaced: boolean) => void;
  /**
   * A request of the current run ended without a page: its code, and whether it was the
   * run's first page. Answers whether the page told the user of it.
   */
  failed?: (code: StatusCode, first: boolean) => Told;
  /**
   * The run is started for a page still on its way, which takes it over (`adopt`): until
   * then a failure waits for that page's word instead of getting the general text at once.
   */
  forPage?: boolean;
}

/**
 * The search of a page: one current run at a time. A run asks for the first page, then
 * for each next page, one request at a time, while it is the current run, the page just
 * received held a campsite and came with a next page token. Starting a run supersedes
 * every earlier one; pages of a superseded run are dropped when they arrive.
 *
 * A first page that fails empties the list: the campsites of the previous query must
 * not stand there as if they answered this one. A later page that fails ends the run
 * and keeps the pages already shown, which do belong to this query.
 */
export class SearchRunner {
  /** The campsites of the current run, in arrival order. */
  sites: readonly Campsite[] = [];
  private current = 0;
  private inFlight = false;
  /** How the current run's last request ended without a page, for a page that adopts the run later. */
  private failure?: { code: StatusCode; first: boolean };
  /** Waiting for the page that is to take the run over: a failure meanwhile waits for its word. */
  private awaitingPage: boolean;
  private taken = false;
  /** Gives the held failure's call its answer: whether the page told it. */
  private held?: (told: Told) => void;

  constructor(
    private readonly source: CampsitePageSource,
    /** The query as it stands when each request is sent. */
    private query: () => CampQuery,
    private options: SearchRunnerOptions = {},
  ) {
    this.awaitingPage = options.forPage === true;
  }

  /** True once a page has taken the run over. */
  get adopted(): boolean {
    return this.taken;
  }

  /** Starts a new run (the first page), superseding every earlier run. */
  start(): void {
    const run = ++this.current;
    this.failure = undefined;
    this.release(false);
    this.request(run, '');
  }

  /**
   * Hands a run that is under way to the page that shows it: the opener starts the search
   * at the tap, and the page, built meanwhile, takes over its query and its callbacks. What
   * arrived before is stamped and reported at once as a replaced list.
   */
  adopt(query: () => CampQuery, options: SearchRunnerOptions): void {
    this.query = query;
    this.options = options;
    this.awaitingPage = false;
    this.taken = true;
    for (const site of this.sites) options.stamp?.(site);
    if (this.sites.length > 0 || this.failure?.first)
      options.changed?.(this.sites, this.sites, true);
    // The failure's call is still waiting for this answer; what the page leaves untold gets
    // the general text then.
    if (this.failure)
      this.release(options.failed?.(this.failure.code, this.failure.first) ?? false);
  }

  /**
   * Supersedes every run without starting one (the page goes away). A failure still waiting
   * for a page that now never takes the run gets the general text.
   */
  stop(): void {
    this.current++;
    this.inFlight = false;
    this.awaitingPage = false;
    this.release(false);
  }

  private release(told: Told): void {
    const held = this.held;
    this.held = undefined;
    held?.(told);
  }

  /** True while a request of the current run is on its way. */
  get loading(): boolean {
    return this.inFlight;
  }

  private request(run: number, pageToken: string): void {
    const first = pageToken === '';
    let arrived = false;
    this.inFlight = true;
    this.source.listCampSites(
      this.query(),
      (campsites, nextPageToken) => {
        arrived = true;
        if (run !== this.current) return;
        this.inFlight = false;
        for (const site of campsites) this.options.stamp?.(site);
        this.sites = first ? [...campsites] : [...this.sites, ...campsites];
        this.options.changed?.(this.sites, campsites, first);
        if (campsites.length > 0 && nextPageToken) this.request(run, nextPageToken);
      },
      pageToken,
      (code) => {
        logSearchEnd(code);
        if (run !== this.current || arrived) return false;
        // No page came: the run ends here.
        this.inFlight = false;
        if (first) {
          this.sites = [];
          this.options.changed?.(this.sites, [], true);
        }
        this.failure = { code, first };
        if (this.awaitingPage) return new Promise<Told>((answer) => (this.held = answer));
        return this.options.failed?.(code, first) ?? false;
      },
    );
  }
}
