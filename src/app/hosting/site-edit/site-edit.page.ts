import { Component, OnInit, inject, input, ChangeDetectionStrategy, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Campsite, ParkingType } from '../../core/records';
import { StatusCode } from '../../core/backend/server/server-interface';
import { RecordChanges } from '../../core/view/record-changes';
import { Notices } from '../../core/view/notices';
import { SiteEditCostComponent } from '../site-edit-cost/site-edit-cost.component';
import { SiteEditDescriptionComponent } from '../site-edit-description/site-edit-description.component';
import { SiteEditOverviewComponent } from '../site-edit-overview/site-edit-overview.component';
import { copyCampsite, writeBack } from './campsite-copy';
import { CampsiteEditorPage, savedNoticeKey } from './editor-page';
import { EditorStepHeadingComponent } from './editor-step-heading.component';

addIcons({ 'arrow-back': arrowBack });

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
    IonIcon,
    IonButton,
    IonTitle,
    IonContent,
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
  /** The parking types the backend holds: those no longer listed when the host saves are deleted. */
  private stored: ParkingType[] = [];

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
    const removed = this.stored.filter((t) => !types.includes(t));
    this.server.updateCampingSpaceWithTypes(
      site,
      types,
      () =>
        this.deleteRemoved(removed, (kept) => {
          if (kept.length === 0) {
            console.log('success');
            void this.notices.show(savedNoticeKey(site));
            if (this.original) writeBack(this.original, site, this.types());
            this.records.changed();
            void this.nav.pop().finally(() => this.saving.set(false));
            return;
          }
          if (this.original) writeBack(this.original, site, this.types());
          this.records.changed();
          this.saving.set(false);
        }),
      () => {
        // Told at once only when there were no removals to wait for.
        let told = false;
        this.deleteRemoved(removed, () => {
          // The campsite itself is saved; the host can finish again for the parking types.
          console.log('partial success');
          if (this.original) writeBack(this.original, site);
          this.records.changed();
          this.saving.set(false);
          void this.notices.show('spaces.mine.edit.partial');
          told = true;
        });
        return told;
      },
      () => {
        console.log('failed updating');
        this.saving.set(false);
        void this.notices.show('spaces.mine.edit.failure');
        return true;
      },
    );
  }

  /**
   * Deletes the parking types the host removed, all at once. A type the backend keeps (one
   * with stays that are not over, or a failed call) is listed again and the host told why;
   * `settled` gets those kept once every call has ended.
   */
  private deleteRemoved(removed: ParkingType[], settled: (kept: ParkingType[]) => void): void {
    const kept: ParkingType[] = [];
    let open = removed.length;
    const finish = () => {
      this.stored = [...this.types().filter((t) => !t.unsaved && t.id !== ''), ...kept];
      if (kept.length > 0) {
        this.types.set([...this.types(), ...kept]);
        this.toStep1();
        void this.notices.show(
          kept.some((t) => refusals.get(t) === StatusCode.FAILED_PRECONDITION)
            ? 'spaces.mine.edit.type_booked'
            : 'spaces.mine.edit.type_not_removed',
        );
      }
      settled(kept);
    };
    const refusals = new Map<ParkingType, StatusCode>();
    if (open === 0) return finish();
    for (const type of removed) {
      this.server.deleteParkingType(type.id, (code, message) => {
        if (code !== StatusCode.OK) {
          console.log('parking type kept', code, message);
          refusals.set(type, code);
          kept.push(type);
        }
        if (--open === 0) finish();
      });
    }
  }

  private edit(campsite: Campsite): void {
    this.original = campsite;
    this.site.set(copyCampsite(campsite));
    this.server.listParkingTypes(campsite.id, (types) => {
      this.types.set(types.slice(0, 10));
      this.stored = [...this.types()];
      this.toStep1();
    });
  }
}
