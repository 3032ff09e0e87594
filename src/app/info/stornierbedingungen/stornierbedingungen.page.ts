import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BackButton } from '../../core/ionic/back-button';
import { KeyboardScroll } from '../../core/view/keyboard-scroll';
import { InfoBannerComponent } from '../shared/info-banner.component';
import { LEGAL_TEXT_STYLES } from '../shared/legal-text.styles';

addIcons({ close });

/** The hosts' cancellation conditions, the same five language blocks in every interface language. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-stornierbedingungen',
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
    KeyboardScroll,
  ],
  templateUrl: './stornierbedingungen.page.html',
  styles: [LEGAL_TEXT_STYLES],
})
export class StornierbedingungenPage {
  /** Set when the page is shown as a dialog over a form: it then carries a close control. */
  readonly dialog = inject(IonModalToken, { optional: true });
}
