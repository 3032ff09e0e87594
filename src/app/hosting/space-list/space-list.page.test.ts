import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Campsite } from '../../core/records';
import {
  type EndCallback,
  type PageCallback,
  ServerInterface,
  StatusCode,
} from '../../core/backend/server/server-interface';
import { campsite } from '../../discovery/campsite-page/discovery-fakes.fixture';
import { SpaceListPage } from './space-list.page';

let asked: { token: string; onResult: PageCallback<Campsite>; onEnd: EndCallback }[];
let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
let liked: ((sites: Campsite[]) => void) | undefined;

beforeEach(() => {
  asked = [];
  liked = undefined;
  loading = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: LoadingController, useValue: { create: () => Promise.resolve(loading) } },
      {
        provide: ServerInterface,
        useValue: {
          listLikedCampsites: (onResult: (sites: Campsite[]) => void) => (liked = onResult),
          listMyCampSites: (onResult: PageCallback<Campsite>, onEnd: EndCallback, token = '') =>
            asked.push({ token, onResult, onEnd }),
          // What the cards of the list ask for once they are drawn.
          getLoggedInUser: () => Promise.resolve(null),
          getImage: () => undefined,
        },
      },
    ],
  });
});

const sites = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => campsite({ id: `s${from + i}` }));

function answer(page: number, result: Campsite[], next: string, code = StatusCode.OK): void {
  asked[page]!.onResult(result, next);
  asked[page]!.onEnd(code, '', {});
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the own-campsite list', () => {
  it('asks for every page in turn and shows all campsites, each once, with their likes', async () => {
    const fixture = TestBed.createComponent(SpaceListPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    await flush();
    liked!([campsite({ id: 's15', likeId: 'like-15' })]);
    answer(0, sites(0, 10), 't1');
    expect(asked.map((a) => a.token)).toEqual(['', 't1']);
    expect(loading.dismiss).not.toHaveBeenCalled();
    answer(1, [...sites(9, 1), ...sites(10, 6)], 't2');
    answer(2, [], '');
    expect(page.sites().map((s) => s.id)).toEqual(sites(0, 16).map((s) => s.id));
    expect(page.sites().find((s) => s.id === 's15')?.likeId).toBe('like-15');
    expect(asked).toHaveLength(3);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('a failed page keeps the campsites already shown and ends the loading', async () => {
    const fixture = TestBed.createComponent(SpaceListPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    await flush();
    answer(0, sites(0, 10), 't1');
    asked[1]!.onEnd(StatusCode.UNAVAILABLE, '', {});
    expect([page.sites().length, asked.length]).toEqual([10, 2]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('stops at a page token it has seen before, and when the page is left', async () => {
    const fixture = TestBed.createComponent(SpaceListPage);
    fixture.detectChanges();
    await flush();
    answer(0, sites(0, 10), 't1');
    answer(1, sites(10, 10), 't1');
    expect(asked).toHaveLength(2);

    const left = TestBed.createComponent(SpaceListPage);
    left.detectChanges();
    await flush();
    left.destroy();
    answer(2, sites(0, 10), 't1');
    expect(asked).toHaveLength(3);
  });
});
