import { Component, input, output } from '@angular/core';
import type { Campsite, ParkingType } from '../../core/records';

@Component({
  selector: 'site-edit-description',
  imports: [],
  template: `<button type="button" (click)="next()">next</button>`,
})
export class SiteEditDescriptionComponent {
  readonly site = input.required<Campsite>();
  readonly types = input.required<ParkingType[]>();
  readonly siteChange = output<Campsite>();
  readonly typesChange = output<ParkingType[]>();
  readonly done = output<void>();
  readonly back = output<void>();
  next(): void {
    this.done.emit();
  }
}
