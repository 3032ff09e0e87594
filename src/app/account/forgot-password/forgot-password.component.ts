/*
 * Renders only the content placed inside it, with no logic.
 */
import { Component } from '@angular/core';


@Component({
  selector: 'tavelin-forgot-password',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class ForgotPasswordPage {
}
