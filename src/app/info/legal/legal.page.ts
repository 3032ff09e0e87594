/*
 * Shows a list of legal pages and opens the one that is tapped. The template draws a row for each
 * element of `entries`; a click calls that entry's closure, which goes through a named method to
 * the private `open`, where the page class is pushed onto the injected nav. The component holds no
 * changing state, which suits OnPush: the list is fixed once the instance is built.
 */
import { Component, Type, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { BackButton } from '../../core/ionic/back-button';
import { AgbsPage } from '../agbs/agbs.page';
import { ImpressumPage } from '../impressum/impressum.page';
import { PrivacyPage } from '../privacy/privacy.page';
import { StornierbedingungenPage } from '../stornierbedingungen/stornierbedingungen.page';

// The key has to equal the `name` attribute of the icon in the template, since the icon is looked
// up by that string.
addIcons({ 'chevron-forward': chevronForward });

interface LegalEntry {
  labelKey: string;
  test: string;
  open: () => void;
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    BackButton,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'footer.legal' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        @for (entry of entries; track entry.test) {
          <ion-item button [detail]="false" (click)="entry.open()" [attr.data-test]="entry.test">
            <ion-label>{{ entry.labelKey | translate }}</ion-label>
            <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: [
    `
      ion-list {
        padding-top: 8px;
      }
      ion-item {
        --min-height: 52px;
      }
      ion-icon {
        color: var(--tavelin-slate-faint);
        font-size: 18px;
      }
    `,
  ],
})
export class LegalPage {
  private readonly nav = inject(IonNav);

  /**
   * Array order is display order. The arrow functions keep `this` bound to the page, because the
   * template calls them as `entry.open()`, where a plain method reference would receive the entry
   * as `this`.
   */
  readonly entries: readonly LegalEntry[] = [
    { labelKey: 'footer.links.gtc', test: 'legal-gtc', open: () => this.gtc() },
    { labelKey: 'footer.links.imprint', test: 'legal-imprint', open: () => this.imprint() },
    { labelKey: 'footer.links.privacy', test: 'legal-privacy', open: () => this.privacy() },
    {
      labelKey: 'footer.links.cancellation_policy',
      test: 'legal-cancellation',
      open: () => this.cancellationPolicy(),
    },
  ];

  gtc(): void {
    this.open(AgbsPage);
  }

  imprint(): void {
    this.open(ImpressumPage);
  }

  privacy(): void {
    this.open(PrivacyPage);
  }

  cancellationPolicy(): void {
    this.open(StornierbedingungenPage);
  }

  /**
   * Takes the component class, not an instance; the nav creates the page. The empty object means
   * that no inputs are passed, so a page opened from here must work without them.
   */
  private open(page: Type<unknown>): void {
    void this.nav.push(page, {});
  }
}
