/*
 * Declares a component that projects whatever content its parent places inside it.
 */
import { Component } from '@angular/core';


@Component({
  selector: 'tavelin-login-page',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class LoginPage {
}
