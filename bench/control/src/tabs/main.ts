// The control for the search tab: a bare Ionic shell of four tabs with a toolbar, a heading,
// a few text cards and one button, built by the same toolchain as the app.
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  provideZonelessChangeDetection,
  ChangeDetectionStrategy,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

// Registers the ion-tabs element itself, because it is the one Ionic tag in the template below
// without an Angular wrapper in the imports list. Unregistered, it would stay an inert unknown
// tag, and the tab buttons would have nothing to switch the tabs.
defineCustomElement();

/**
 * The schema makes Angular accept ion-tabs, at the price that a misspelled tag with a dash in it
 * also compiles without an error. Each tab button finds its ion-tab by the same tab value, so the
 * two must change together. The "tabs" check in bench/run.mjs counts on exactly two .card elements
 * and four tab buttons, all with text and uncovered: with a third card the load would never count
 * as usable and would time out after 90 seconds.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'control-root',
  imports: [
    IonApp,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonLabel,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-app>
      <ion-tabs>
        <ion-tab tab="one">
          <ion-header
            ><ion-toolbar><ion-title>Control</ion-title></ion-toolbar></ion-header
          >
          <ion-content class="ion-padding">
            <h1>Bare tabs page</h1>
            <ion-button expand="block">Button</ion-button>
            <h2>Cards</h2>
            <div class="card">First card</div>
            <div class="card">Second card</div>
          </ion-content>
        </ion-tab>
        <ion-tab tab="two"><ion-content></ion-content></ion-tab>
        <ion-tab tab="three"><ion-content></ion-content></ion-tab>
        <ion-tab tab="four"><ion-content></ion-content></ion-tab>
        <ion-tab-bar slot="bottom">
          <ion-tab-button tab="one"><ion-label>One</ion-label></ion-tab-button>
          <ion-tab-button tab="two"><ion-label>Two</ion-label></ion-tab-button>
          <ion-tab-button tab="three"><ion-label>Three</ion-label></ion-tab-button>
          <ion-tab-button tab="four"><ion-label>Four</ion-label></ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
})
class ControlRoot {}

// Zoneless change detection is enough here, as the template has no bindings to update after the
// first render. A failed start is only logged, so the bench notices it as a timeout.
bootstrapApplication(ControlRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((err) => console.error(err));
