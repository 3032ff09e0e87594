/*
 * Renders the content placed between its tags, through `ng-content`.
 */
import { Component } from '@angular/core';


@Component({
  selector: 'tavelin-campsite-preview',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class CampsitePreviewComponent {
}
