import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButton } from '../../core/ionic/back-button';
import { PrivacyPage } from '../privacy/privacy.page';
import { InfoBannerComponent } from '../shared/info-banner.component';
import { LEGAL_TEXT_STYLES } from '../shared/legal-text.styles';

/** The general terms and the hosts' terms: German for German, English for every other language. */
@Component({
  selector: 'tavelin-agbs',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackButton, TranslatePipe, InfoBannerComponent],
  templateUrl: './agbs.page.html',
  styles: [LEGAL_TEXT_STYLES],
})
export class AgbsPage {
  private readonly nav = inject(IonNav);
  private readonly translate = inject(TranslateService);

  /** Read on every refresh, so the text follows a language switch while the page is open. */
  get german(): boolean {
    return this.translate.getCurrentLang() === 'de';
  }

  privacy(): void {
    void this.nav.push(PrivacyPage, {});
  }
}
