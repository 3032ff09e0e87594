/*
 * Sets up a standalone page that draws its text from an external template and shares its
 * typography with the other legal pages. Its single action pushes the privacy page onto the
 * navigation stack the page was injected with, so going back returns here.
 */
import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';
import { BackButton } from '../../core/ionic/back-button';
import { PrivacyPage } from '../privacy/privacy.page';
import { InfoBannerComponent } from '../shared/info-banner.component';
import { LEGAL_TEXT_STYLES } from '../shared/legal-text.styles';

// Runs once when the module loads, before an instance exists, so that an icon named "heart"
// resolves from the bundle instead of being requested by URL.
addIcons({ heart });

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-impressum',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    BackButton,
    TranslatePipe,
    InfoBannerComponent,
  ],
  templateUrl: './impressum.page.html',
  styles: [
    LEGAL_TEXT_STYLES,
    `
      .credit {
        color: var(--tavelin-slate-muted);
        font-size: 14px;
      }
      .credit ion-icon {
        color: var(--tavelin-heart);
        vertical-align: -2px;
      }
    `,
  ],
})
export class ImpressumPage {
  private readonly nav = inject(IonNav);

  privacy(): void {
    // The push is asynchronous and its result is not awaited; the method returns before the
    // transition ends.
    void this.nav.push(PrivacyPage, {});
  }
}
