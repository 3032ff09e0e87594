/*
 * Renders the rating page once per table row with a stubbed dialog handle and reads the outcome
 * from the DOM. The inputs are set before the first change detection, because the template needs
 * them to draw. Each row then checks the order of filled and outline stars, the review text and
 * the close button.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { ViewRatingPage } from './view-rating.page';

describe('ViewRatingPage', () => {
  it.each([
    [0, 'Schön', 0, 5],
    [5, '', 5, 0],
    [3, '<b>ok</b>', 3, 2],
  ])(
    '%d stars and review %j: %d filled and %d outline stars, the review as text',
    (stars, review, filled, outline) => {
      const dialog = { dismiss: vi.fn() };
      TestBed.configureTestingModule({
        providers: [{ provide: IonModalToken, useValue: dialog }, provideTranslateService()],
      });
      const fixture = TestBed.createComponent(ViewRatingPage);
      fixture.componentRef.setInput('stars', stars);
      fixture.componentRef.setInput('review', review);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      const icons = Array.from(el.querySelectorAll('tavelin-stars svg.star')).map((i) =>
        i.classList.contains('filled') ? 'star' : 'star-outline',
      );
      expect(icons).toEqual([
        ...Array(filled).fill('star'),
        ...Array(outline).fill('star-outline'),
      ]);
      expect(el.querySelector('p.review')!.textContent).toBe(review);
      // Bound as HTML, '<b>ok</b>' would become a child element and its text would shrink to "ok";
      // no children means the characters were shown literally.
      expect(el.querySelector('p.review')!.children).toHaveLength(0);
      const close = el.querySelector<HTMLButtonElement>('button.close-button')!;
      close.click();
      expect(dialog.dismiss).toHaveBeenCalledWith();
    },
  );
});
