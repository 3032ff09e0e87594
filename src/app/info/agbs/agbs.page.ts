import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BackButton } from '../../core/ionic/back-button';
import { PrivacyPage } from '../privacy/privacy.page';
import { InfoBannerComponent } from '../shared/info-banner.component';
import { LEGAL_TEXT_STYLES } from '../shared/legal-text.styles';

addIcons({ close });

/** The general terms and the hosts' terms: German for German, English for every other language. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-agbs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    BackButton,
    TranslatePipe,
    InfoBannerComponent,
  ],
  templateUrl: './agbs.page.html',
  styles: [LEGAL_TEXT_STYLES],
})
export class AgbsPage {
  private readonly nav = inject(IonNav);
  private readonly translate = inject(TranslateService);
  /** Set when the page is shown as a dialog over a form: it then carries a close control. */
  readonly dialog = inject(IonModalToken, { optional: true });

  /** Read on every refresh, so the text follows a language switch while the page is open. */
  get german(): boolean {
    return this.translate.getCurrentLang() === 'de';
  }

  privacy(): void {
    void this.nav.push(PrivacyPage, {});
  }
}
