import { Component, input, output } from '@angular/core';
import type { Campsite, ParkingType } from '../../core/records';

@Component({
  selector: 'site-edit-cost',
  imports: [],
  template: `<button type="button" (click)="finished.emit()">finish</button>`,
})
export class SiteEditCostComponent {
  readonly site = input.required<Campsite>();
  readonly types = input.required<ParkingType[]>();
  readonly publishable = input(false);
  readonly siteChange = output<Campsite>();
  readonly typesChange = output<ParkingType[]>();
  readonly finished = output<void>();
  readonly previous = output<void>();
}
