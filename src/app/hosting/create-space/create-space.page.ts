import {
  Component,
  DestroyRef,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Campsite } from '../../core/records';
import { Notices } from '../../core/view/notices';
import { SiteEditCostComponent } from '../site-edit-cost/site-edit-cost.component';
import { SiteEditDescriptionComponent } from '../site-edit-description/site-edit-description.component';
import { SiteEditOverviewComponent } from '../site-edit-overview/site-edit-overview.component';
import { CampsiteEditorPage, currencyOfCountry, savedNoticeKey } from '../site-edit/editor-page';
import { newCampsite } from '../site-edit/editor-step';
import { EditorStepHeadingComponent } from '../site-edit/editor-step-heading.component';

addIcons({ 'arrow-back': arrowBack });

/**
 * The wizard that registers a new campsite: an introduction, the three editor sections,
 * then the campsite and its parking types are created on the backend.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-create-space',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonIcon,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    EditorStepHeadingComponent,
    SiteEditOverviewComponent,
    SiteEditDescriptionComponent,
    SiteEditCostComponent,
  ],
  templateUrl: './create-space.page.html',
  styleUrls: ['../site-edit/editor.scss', './create-space.page.scss'],
})
export class CreateSpacePage extends CampsiteEditorPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly loadings = inject(LoadingController);
  private readonly notices = inject(Notices);

  space: Campsite = newCampsite();

  protected get campsite(): Campsite {
    return this.space;
  }
  protected set campsite(site: Campsite) {
    this.space = site;
  }

  /** A creation is on its way: a second finish must not send it again. */
  readonly creating = signal(false);
  /**
   * The campsite exists on the backend although some parking type did not; the backend
   * did not give its id, so finishing again would only make a second campsite.
   */
  readonly createdPartly = signal(false);

  private loading?: HTMLIonLoadingElement;
  private destroyed = false;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.loading?.dismiss();
    });
  }

  /** The currency last set from the address's country; one the host chose stays. */
  private countryCurrency = this.space.currency;

  ngOnInit(): void {
    this.readPublishable();
  }

  override toStep3(): void {
    if (this.space.currency === this.countryCurrency) {
      this.countryCurrency = currencyOfCountry(this.space.address?.country);
      this.space.currency = this.countryCurrency;
    }
    super.toStep3();
  }

  async createSpace(): Promise<void> {
    if (this.creating()) return;
    if (this.createdPartly()) {
      // Already stored; the missing parking types can be added on the edit page.
      await this.nav.popToRoot();
      return;
    }
    this.creating.set(true);
    const loading = await this.loadings.create({});
    this.loading = loading;
    if (this.destroyed) {
      this.creating.set(false);
      return;
    }
    await loading.present();
    this.server.createCampingSpaceWithTypes(
      this.space,
      this.types(),
      () => {
        void this.notices.show(savedNoticeKey(this.space));
        void this.nav.popToRoot().finally(() => {
          this.creating.set(false);
          void loading.dismiss();
        });
      },
      () => {
        this.creating.set(false);
        this.createdPartly.set(true);
        void loading.dismiss();
        void this.notices.show('create.partial');
        return true;
      },
      () => {
        this.creating.set(false);
        void loading.dismiss();
        void this.notices.show('create.failure');
        return true;
      },
    );
  }
}
