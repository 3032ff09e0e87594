/*
 * Renders the star row inside a small host component and checks the SVGs it draws for each count:
 * filled stars first, then outline ones, five together. The count reaches the row through the
 * host's signal, which is set before the change detection that draws it.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { StarRowComponent } from './star-row.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StarRowComponent],
  template: `<tavelin-stars [count]="count()"></tavelin-stars>`,
})
class Host {
  readonly count = signal<number | undefined>(0);
}

describe('StarRowComponent', () => {
  it.each([
    [0, 0, 5],
    [3, 3, 2],
    [5, 5, 0],
    [7, 5, 0],
    [-1, 0, 5],
    [3.6, 4, 1],
    [undefined, 0, 5],
  ])('count %s draws %s filled and %s outline stars', (count, filled, outline) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.count.set(count);
    fixture.detectChanges();
    const row = (fixture.nativeElement as HTMLElement).querySelector('tavelin-stars')!;
    const stars = Array.from(row.querySelectorAll('svg.star'));
    expect(stars.map((s) => s.getAttribute('class'))).toEqual([
      ...Array(filled).fill('star filled'),
      ...Array(outline).fill('star outline'),
    ]);
    // Each star carries the kit's drawing, the filled and the outline one apart.
    const paths = new Set(stars.map((s) => s.querySelector('path')!.getAttribute('d')));
    expect([...paths].every((d) => !!d && d.startsWith('M'))).toBe(true);
    // A mixed row holds two distinct drawings, a uniform one a single drawing: 3.6 rounds to 4
    // filled and 1 outline, so 2; 7 is held at 5 filled, so 1.
    expect(paths.size).toBe(filled > 0 && outline > 0 ? 2 : 1);
    expect(row.getAttribute('aria-label')).toBe(`${filled} / 5`);
  });
});
