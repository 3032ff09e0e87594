import { Injectable, inject } from '@angular/core';
import { CampQuery, type Campsite } from '../../core/records';
import {
  type PageCallback,
  type PageEnd,
  ServerInterface,
} from '../../core/backend/server/server-interface';

/** Midnight of the given day, local time. */
export function today(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The start tab's own query: also the query of the featured campsites. */
export function featuredQuery(now: Date = new Date()): CampQuery {
  return new CampQuery(
    2,
    1,
    [],
    0,
    today(now),
    today(now),
    10_000_000,
    'de',
    0,
    1_000_000_000,
    true,
    true,
    52.31,
    13.23,
    [],
  );
}

interface EarlyCall {
  readonly query: CampQuery;
  page?: readonly Campsite[];
  nextPageToken?: string;
  end?: Parameters<PageEnd>;
  onResult?: PageCallback<Campsite>;
  onEnd?: PageEnd;
}

/**
 * The featured campsites of the search tab. A returning user's start asks for them as soon
 * as it has read the stored login, so the call runs while the tabs and the kit still load;
 * the tab's page then takes that call over, with its query, instead of asking again.
 */
@Injectable({ providedIn: 'root' })
export class FeaturedSites {
  private readonly server = inject(ServerInterface);
  private early?: EarlyCall;

  /** Sends the featured call now, for the page that is about to be built. */
  prefetch(): void {
    if (this.early) return;
    const call: EarlyCall = (this.early = { query: featuredQuery() });
    this.server.listCampSites(
      call.query,
      (sites, nextPageToken) => {
        if (call.onResult) call.onResult(sites, nextPageToken);
        else [call.page, call.nextPageToken] = [sites, nextPageToken];
      },
      '',
      (...end) => {
        if (call.onEnd) return call.onEnd(...end);
        // The page is not there yet to tell it: it hears the end when it takes the call over.
        call.end = end;
        return false;
      },
    );
  }

  /**
   * The featured call of the tab's page: the early one when it waits for its page (its
   * answer handed over at once if it has come), else a new one. Returns the query it runs.
   */
  open(onResult: PageCallback<Campsite>, onEnd: PageEnd): CampQuery {
    const call = this.early;
    this.early = undefined;
    if (!call) {
      const query = featuredQuery();
      this.server.listCampSites(query, onResult, '', onEnd);
      return query;
    }
    call.onResult = onResult;
    call.onEnd = onEnd;
    if (call.page) onResult([...call.page], call.nextPageToken ?? '');
    if (call.end) onEnd(...call.end);
    return call.query;
  }
}
