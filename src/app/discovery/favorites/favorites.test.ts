/*
 * Mounts the favourites page over a fake server and checks which cards it shows as page entries,
 * tab events and pull-to-refresh trigger loads. Creating the page only registers its tab listener,
 * so a test sets the server's answers, triggers a load itself and awaits refresh before reading
 * the cards.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusCode } from '../../core/backend/server/server-interface';
import { Fakes, campsite, makeFakes, settle, user } from '../../../testing/page-fakes';
import { FavoritesPage } from './favorites.page';

let fakes: Fakes;

beforeEach(() => {
  const made = makeFakes();
  fakes = made.fakes;
  TestBed.configureTestingModule({ providers: made.providers });
  TestBed.inject(TranslateService).use('de');
  // Without a user the page stops at its guest note and never asks for the liked campsites.
  fakes.server.loggedIn = user();
});

afterEach(() => vi.restoreAllMocks());

async function showPage() {
  const fixture = TestBed.createComponent(FavoritesPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Loading first awaits the user and then the list, so the signals are set only after settling;
  // the second round renders whatever the first one started.
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, el, refresh };
}

const names = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('tavelin-campsite-preview h2')).map((h) => h.textContent);

describe('FavoritesPage', () => {
  it('empties and reloads the list at every showing, one card per liked campsite', async () => {
    fakes.server.liked = [
      campsite({ id: 'a', name: 'A', likeId: 'l1' }),
      campsite({ id: 'b', name: 'B', likeId: 'l2' }),
    ];
    const { page, el, refresh } = await showPage();
    page.ionViewWillEnter();
    await refresh();
    expect(names(el)).toEqual(['A', 'B']);
    expect(el.querySelector('h1')!.textContent).toBe('navbar.favorites');
    fakes.server.liked = [campsite({ id: 'b', name: 'B', likeId: 'l2' })];
    // Holding the reply shows that the entry itself empties the list, before any new answer.
    fakes.server.holdCalls = true;
    page.ionViewWillEnter();
    await refresh();
    expect(names(el)).toEqual([]);
    fakes.server.release();
    await refresh();
    expect(names(el)).toEqual(['B']);
    expect(fakes.server.count('listLikedCampsites')).toBe(2);
  });

  it('reloads when its tab is about to be selected, not for another tab', async () => {
    const tabs = document.createElement('ion-tabs');
    // A plain div is no ion-tab, so the page falls back to the tab name 'favorites'.
    const tab = document.createElement('div');
    tab.setAttribute('data-test', 'tab');
    tabs.appendChild(tab);
    document.body.appendChild(tabs);
    const { fixture, refresh } = await showPage();
    // The page reacts only when the event's target contains its element, hence the move into the
    // tabs.
    tab.appendChild(fixture.nativeElement);
    tabs.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: 'search' } }));
    expect(fakes.server.count('listLikedCampsites')).toBe(0);
    tabs.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: 'favorites' } }));
    await refresh();
    // A load started by the 'search' event would have made this 2 by now.
    expect(fakes.server.count('listLikedCampsites')).toBe(1);
    // Destroying the page removes its document listener, so the next event starts no load.
    fixture.destroy();
    tabs.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: 'favorites' } }));
    expect(fakes.server.count('listLikedCampsites')).toBe(1);
    tabs.remove();
  });

  it('pull-to-refresh keeps the list until the reply and completes the control, also on failure', async () => {
    fakes.server.liked = [campsite({ id: 'a', name: 'A', likeId: 'l1' })];
    const { page, el, refresh } = await showPage();
    page.ionViewWillEnter();
    await refresh();
    const refresher = { complete: vi.fn() };
    fakes.server.likedCode = StatusCode.UNAUTHENTICATED;
    page.loadFavorites(refresher);
    // Calling loadFavorites directly skips the clearing that a showing does, so card A stays, even
    // after the failure.
    expect(names(el)).toEqual(['A']);
    await refresh();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(names(el)).toEqual(['A']);
  });

  it('a failed load at a showing leaves the list empty', async () => {
    fakes.server.liked = [campsite()];
    fakes.server.likedCode = StatusCode.UNAUTHENTICATED;
    const { page, el, refresh } = await showPage();
    page.ionViewWillEnter();
    await refresh();
    expect(names(el)).toEqual([]);
  });
});
