import { Component } from '@angular/core';


@Component({
  selector: 'social-login',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class SocialLoginComponent {
}
