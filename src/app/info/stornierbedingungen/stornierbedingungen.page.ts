import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from '../../core/ionic/back-button';
import { KeyboardScroll } from '../../core/view/keyboard-scroll';
import { InfoBannerComponent } from '../shared/info-banner.component';
import { LEGAL_TEXT_STYLES } from '../shared/legal-text.styles';

/** The hosts' cancellation conditions, the same five language blocks in every interface language. */
@Component({
  selector: 'tavelin-stornierbedingungen',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackButton, TranslatePipe, InfoBannerComponent, KeyboardScroll],
  templateUrl: './stornierbedingungen.page.html',
  styles: [LEGAL_TEXT_STYLES],
})
export class StornierbedingungenPage {}
