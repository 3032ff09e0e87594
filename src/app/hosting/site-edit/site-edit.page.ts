import { Component, OnInit, inject, input, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Campsite, ParkingType } from '../../core/records';
import { ServerInterface } from '../../core/server/server-interface';
import { BackButton } from '../../core/ionic/back-button';
import { SiteEditCostComponent } from '../site-edit-cost/site-edit-cost.component';
import { SiteEditDescriptionComponent } from '../site-edit-description/site-edit-description.component';
import { SiteEditOverviewComponent } from '../site-edit-overview/site-edit-overview.component';
import { EditorStep, mayPublish } from './editor-step';
import { EditorStepHeadingComponent } from './step-heading.component';

/**
 * Edits an existing campsite in the three editor sections and saves it after the last.
 * It works on the object it was given (the card's own), so the card shows the edits.
 */
@Component({
  selector: 'site-edit-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackButton,
    TranslatePipe,
    EditorStepHeadingComponent,
    SiteEditOverviewComponent,
    SiteEditDescriptionComponent,
    SiteEditCostComponent,
  ],
  templateUrl: './site-edit.page.html',
  styleUrls: ['./editor.scss'],
})
export class SiteEditPage implements OnInit {
  /** The campsite to edit, when the opener holds it. */
  readonly siteParam = input<Campsite | undefined>(undefined, { alias: 'site' });
  /** The campsite's id, fetched when no campsite is given. */
  readonly id = input<string | undefined>(undefined);

  private readonly server = inject(ServerInterface);
  private readonly nav = inject(IonNav);
  private readonly content = viewChild(IonContent);

  site?: Campsite;
  types: ParkingType[] = [];
  step: EditorStep = EditorStep.Intro;
  publishable = false;
  /** A save is on its way: finishing again must not send a second one. */
  saving = false;

  ngOnInit(): void {
    const given = this.siteParam();
    if (given) {
      this.site = given;
      this.loadTypes(given);
    } else {
      const id = this.id() ?? '';
      if (!id) console.log('No campsite given');
      this.server.getCampsite(id, (campsite) => {
        this.site = campsite;
        this.loadTypes(campsite);
      });
    }
    void this.server.getLoggedInUser().then((user) => {
      this.publishable = mayPublish(user);
    });
  }

  toStep1(): void {
    this.goTo(EditorStep.Overview);
  }

  toStep2(): void {
    this.goTo(EditorStep.Description);
  }

  toStep3(): void {
    this.goTo(EditorStep.Cost);
  }

  onSiteChange(site: Campsite): void {
    this.site = site;
  }

  onTypesChange(types: ParkingType[]): void {
    this.types = types;
  }

  update(): void {
    const site = this.site;
    if (!site || this.saving) return;
    this.saving = true;
    this.server.updateCampingSpaceWithTypes(
      site,
      this.types,
      () => {
        console.log('success');
        this.leave();
      },
      () => {
        console.log('partial success');
        this.leave();
      },
      () => {
        console.log('failed updating');
        this.saving = false;
      },
    );
  }

  private leave(): void {
    void this.nav.pop().finally(() => (this.saving = false));
  }

  private loadTypes(site: Campsite): void {
    this.server.listParkingTypes(site.id, (types) => {
      this.types = types.slice(0, 10);
      this.toStep1();
    });
  }

  private goTo(step: EditorStep): void {
    this.step = step;
    void this.content()?.scrollToTop(0.5);
  }
}
