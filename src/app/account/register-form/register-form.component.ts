/*
 * Renders whatever content is projected into it and adds nothing else.
 */
import { Component } from '@angular/core';


@Component({
  selector: 'tavelin-register-page',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class RegisterPage {
}
