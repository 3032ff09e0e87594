// The control for the welcome page: one Ionic page with a heading and three buttons, built by
// the same toolchain as the app.
import { Component, provideZonelessChangeDetection, ChangeDetectionStrategy } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'control-root',
  imports: [IonApp, IonContent, IonButton],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <h1>One Ionic page with three buttons</h1>
        <ion-button expand="block">First button</ion-button>
        <ion-button expand="block">Second button</ion-button>
        <ion-button expand="block">Third button</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class ControlRoot {}

bootstrapApplication(ControlRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((err) => console.error(err));
