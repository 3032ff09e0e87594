import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from '../../core/ionic/back-button';
import { Notices } from '../../core/view/notices';
import { InfoBannerComponent } from '../shared/info-banner.component';
import { LEGAL_TEXT_STYLES } from '../shared/legal-text.styles';

/** The analytics switches that the page hosting the app may define on its window. */
type AnalyticsSwitch = 'gaOptout' | 'gaOptin';

const unavailableKey = 'privacy.tracking_unavailable';

/**
 * Calls the hosting page's analytics switch when it has one. Anything it throws is
 * logged and swallowed: a broken switch must not break the page.
 * Returns whether the switch was there.
 */
export function callAnalyticsSwitch(name: AnalyticsSwitch, win: Window = window): boolean {
  const fn = (win as unknown as Record<string, unknown>)[name];
  if (typeof fn !== 'function') return false;
  try {
    fn.call(win);
  } catch (e) {
    console.error(`${name} failed`, e);
  }
  return true;
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-privacy',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackButton,
    TranslatePipe,
    InfoBannerComponent,
  ],
  templateUrl: './privacy.page.html',
  styles: [LEGAL_TEXT_STYLES],
})
export class PrivacyPage {
  private readonly notices = inject(Notices);

  optout(): void {
    this.switchAnalytics('gaOptout');
  }

  optin(): void {
    this.switchAnalytics('gaOptin');
  }

  private switchAnalytics(name: AnalyticsSwitch): void {
    // The switch answers nothing; only where it is missing does the user hear back.
    if (!callAnalyticsSwitch(name)) void this.notices.show(unavailableKey);
  }
}
