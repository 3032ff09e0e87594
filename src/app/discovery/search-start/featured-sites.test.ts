/*
 * Checks that `prefetch` and `open` share one request: what the early call received before the
 * page came is replayed to the page's callbacks, and what comes later goes straight through to
 * them. The tests answer the recorded `listCampSites` calls by hand, which lets them place each
 * answer before or after `open`.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { FakeServer } from '../../../testing/page-fakes';
import { campsite } from '../search-run/search-fakes.fixture';
import { FeaturedSites } from './featured-sites';

function setUp() {
  const server = new FakeServer();
  TestBed.configureTestingModule({ providers: [{ provide: ServerInterface, useValue: server }] });
  /** The searches asked for, each with the callbacks that answer it. */
  const calls = () =>
    server.asked('listCampSites').map(([query, onResult, , onEnd]) => ({ query, onResult, onEnd }));
  return { calls, featured: TestBed.inject(FeaturedSites) };
}

describe('FeaturedSites', () => {
  it('hands an answer that came before the page to the page, with the query it ran', () => {
    const { calls, featured } = setUp();
    featured.prefetch();
    // The first call is still waiting for its page, so this one returns without a request.
    featured.prefetch();
    expect(calls()).toHaveLength(1);
    const site = campsite('a');
    calls()[0]!.onResult([site], 'next');
    calls()[0]!.onEnd!(StatusCode.OK, '', {});
    const onResult = vi.fn();
    const onEnd = vi.fn();
    // `toBe` compares identity: the page must hold the very query object that was sent.
    expect(featured.open(onResult, onEnd)).toBe(calls()[0]!.query);
    expect(onResult).toHaveBeenCalledWith([site], 'next');
    expect(onEnd).toHaveBeenCalledWith(StatusCode.OK, '', {});
    expect(calls()).toHaveLength(1);
  });

  it('passes on what arrives after the page took the call over', () => {
    const { calls, featured } = setUp();
    featured.prefetch();
    const onResult = vi.fn();
    const onEnd = vi.fn();
    featured.open(onResult, onEnd);
    expect(onResult).not.toHaveBeenCalled();
    calls()[0]!.onResult([], '');
    calls()[0]!.onEnd!(StatusCode.UNAVAILABLE, 'down', {});
    expect(onResult).toHaveBeenCalledWith([], '');
    expect(onEnd).toHaveBeenCalledWith(StatusCode.UNAVAILABLE, 'down', {});
  });

  it('asks anew for a page that finds no early call, and for every later page', () => {
    const { calls, featured } = setUp();
    const first = featured.open(vi.fn(), vi.fn());
    // The `open` above left no early call behind, so this sends a second request; the next `open`
    // takes it over, and the last one sends a third.
    featured.prefetch();
    const taken = featured.open(vi.fn(), vi.fn());
    const third = featured.open(vi.fn(), vi.fn());
    expect(calls().map((c) => c.query)).toEqual([first, taken, third]);
    // Queries of the same day are equal in content, so only a set, which compares identity, shows
    // three separate objects.
    expect(new Set([first, taken, third]).size).toBe(3);
  });
});
