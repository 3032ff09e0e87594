import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { TranslateService } from '@ngx-translate/core';
import { IonNav, fetchPageTransition } from '../../core/ionic/ion-nav';
import { installOverlayAccess } from '../../core/view/overlay-access';
import { installWebBack } from '../../core/ionic/web-back';
import { Capacitor } from '@capacitor/core';

/**
 * The kit's application element with the one root stack in it. Created by the root once
 * the kit is in; the first screen stands before it, without it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'ion-app',
  imports: [IonNav],
  template: `<ion-nav [animated]="false"></ion-nav>`,
})
export class AppFrame implements AfterViewInit {
  static {
    defineCustomElement();
  }

  constructor() {
    // Asked for with the kit: a first screen drawn before the kit can be tapped as soon as the
    // kit is in, and the first push would otherwise wait one round trip for its transition.
    fetchPageTransition();
  }

  readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });
  private readonly host: HTMLIonAppElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    const undo = installOverlayAccess(
      this.document,
      this.navElement().nativeElement,
      () => this.translate.instant('utility.loading'),
      () => this.translate.instant('utility.sheet_handle'),
    );
    this.destroyRef.onDestroy(undo);
    // A device has its own back button; in a browser, Back closes what is open first.
    if (!Capacitor.isNativePlatform())
      this.destroyRef.onDestroy(
        installWebBack(this.document, this.navElement().nativeElement as HTMLIonNavElement),
      );
  }

  /** Settles once the kit has drawn the application element and the stack. */
  async drawn(): Promise<void> {
    const ready = (el: HTMLElement) =>
      new Promise<void>((done) => componentOnReady(el, () => done()));
    await Promise.all([ready(this.host), ready(this.navElement().nativeElement)]);
  }
}
