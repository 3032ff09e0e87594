/*
 * Shows the about text under a banner, as a page with a title bar and back button. The class holds
 * no state and no logic: the texts come from translation keys, some as plain text through the pipe
 * and others with markup through the directive, so wording is changed in the translations and only
 * layout here.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from '../../core/ionic/back-button';
import { KeyboardScroll } from '../../core/view/keyboard-scroll';
import { TranslateMarkupDirective } from '../../core/view/markup';
import { InfoBannerComponent } from '../shared/info-banner.component';
import { INFO_PAGE_STYLES } from '../shared/info-page.styles';

/**
 * The box rules need `::ng-deep` because elements that come from translated markup do not carry
 * the attribute Angular uses to scope a component's styles. They give two forms of heading the
 * same look: an `h2`, or a first paragraph whose only child element is a `b`. A translation that
 * opens a box in another way gets no heading style. Below 768px the columns are plain blocks, so
 * the boxes follow the introduction; from that width on they stand side by side in two equal
 * parts.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-about',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackButton,
    TranslatePipe,
    TranslateMarkupDirective,
    InfoBannerComponent,
    KeyboardScroll,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'navbar.about' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content tavelinKeyboardScroll>
      <tavelin-info-banner picture="about">
        <h1 class="banner-heading" [translateMarkup]="'about.concept.header'"></h1>
      </tavelin-info-banner>
      <div class="info-content about-columns">
        <div class="column">
          <h2>{{ 'navbar.about' | translate }}</h2>
          <p class="lead" [translateMarkup]="'about.concept.both'"></p>
          <h3 [translateMarkup]="'about.enterprise.header'"></h3>
          <p [translateMarkup]="'about.enterprise.content'"></p>
          <p class="founder" [translateMarkup]="'about.enterprise.founder'"></p>
        </div>
        <div class="column">
          <div class="box" data-test="about-hosts" [translateMarkup]="'about.concept.hosts'"></div>
          <br /><br />
          <div
            class="box"
            data-test="about-campers"
            [translateMarkup]="'about.concept.campers'"
          ></div>
        </div>
      </div>
    </ion-content>
  `,
  styles: [
    INFO_PAGE_STYLES,
    `
      .lead {
        font-size: 17px;
      }
      .founder {
        font-style: italic;
        color: var(--tavelin-slate-muted);
      }
      .box {
        padding: 16px 18px 6px;
        border-radius: 14px;
        background: var(--tavelin-info-background);
        border: 1px solid var(--tavelin-info-line);
      }
      .box ::ng-deep h2,
      .box ::ng-deep p:first-child:has(> b:only-child) {
        display: block;
        margin: 0 0 8px;
        font-size: 18px;
        color: var(--ion-color-primary);
      }
      @media (min-width: 768px) {
        .about-columns {
          display: grid;
          grid-template-columns: 1fr 1fr;
          gap: 32px;
        }
      }
    `,
  ],
})
export class AboutPage {}
