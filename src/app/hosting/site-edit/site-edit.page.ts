import { Component, OnInit, inject, input, ChangeDetectionStrategy, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Campsite } from '../../core/records';
import { BackButton } from '../../core/ionic/back-button';
import { RecordChanges } from '../../core/view/record-changes';
import { Notices } from '../../core/view/notices';
import { SiteEditCostComponent } from '../site-edit-cost/site-edit-cost.component';
import { SiteEditDescriptionComponent } from '../site-edit-description/site-edit-description.component';
import { SiteEditOverviewComponent } from '../site-edit-overview/site-edit-overview.component';
import { copyCampsite, writeBack } from './campsite-copy';
import { CampsiteEditorPage } from './editor-page';
import { EditorStepHeadingComponent } from './editor-step-heading.component';

/**
 * Edits an existing campsite in the three editor sections and saves it after the last.
 * The sections work on a copy: the opener's record (a card's) changes only when the
 * backend has taken the edits, so leaving without saving leaves it as it was.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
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
export class SiteEditPage extends CampsiteEditorPage implements OnInit {
  /** The campsite to edit, when the opener holds it. */
  readonly siteParam = input<Campsite | undefined>(undefined, { alias: 'site' });
  /** The campsite's id, fetched when no campsite is given. */
  readonly id = input<string | undefined>(undefined);

  private readonly nav = inject(IonNav);
  private readonly notices = inject(Notices);
  private readonly records = inject(RecordChanges);

  /** The copy the sections edit. */
  readonly site = signal<Campsite | undefined>(undefined);
  /** The opener's record, written only after a save. */
  private original?: Campsite;
  /** A save is on its way: finishing again must not send a second one. */
  readonly saving = signal(false);

  protected get campsite(): Campsite | undefined {
    return this.site();
  }
  protected set campsite(site: Campsite | undefined) {
    this.site.set(site);
  }

  ngOnInit(): void {
    const given = this.siteParam();
    if (given) {
      this.edit(given);
    } else {
      const id = this.id() ?? '';
      if (!id) console.log('No campsite given');
      this.server.getCampsite(id, (campsite) => this.edit(campsite));
    }
    this.readPublishable();
  }

  update(): void {
    const site = this.site();
    if (!site || this.saving()) return;
    this.saving.set(true);
    const types = this.types();
    this.server.updateCampingSpaceWithTypes(
      site,
      types,
      () => {
        console.log('success');
        if (this.original) writeBack(this.original, site, types);
        this.records.changed();
        void this.nav.pop().finally(() => this.saving.set(false));
      },
      () => {
        // The campsite itself is saved; the host can finish again for the parking types.
        console.log('partial success');
        if (this.original) writeBack(this.original, site);
        this.records.changed();
        this.saving.set(false);
        void this.notices.show('spaces.mine.edit.partial');
      },
      () => {
        console.log('failed updating');
        this.saving.set(false);
        void this.notices.show('spaces.mine.edit.failure');
      },
    );
  }

  private edit(campsite: Campsite): void {
    this.original = campsite;
    this.site.set(copyCampsite(campsite));
    this.server.listParkingTypes(campsite.id, (types) => {
      this.types.set(types.slice(0, 10));
      this.toStep1();
    });
  }
}
