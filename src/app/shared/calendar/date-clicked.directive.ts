import { Directive, HostListener } from '@angular/core';

/**
 * Tracks whether the pointer is over a day cell. While `isClicked` is true the cell
 * carries "click-selection-active" (the calendar writes it into the cell's class list),
 * so that a selected cell keeps its selected look there instead of the hover look.
 */
@Directive({ selector: '[dateClicked]', exportAs: 'dateClicked' })
export class DateClickedDirective {
  isClicked = false;

  @HostListener('pointerenter') onEnter(): void {
    this.isClicked = true;
  }

  @HostListener('pointerleave') onLeave(): void {
    this.isClicked = false;
  }
}
