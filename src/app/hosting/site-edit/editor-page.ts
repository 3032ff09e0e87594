import { Directive, ElementRef, HostListener, inject, viewChild, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Campsite, ParkingType } from '../../core/records';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { Confirmations } from '../../shared/confirm/confirm';
import { IonNav } from '../../core/ionic/ion-nav';
import { EditorStep, mayPublish } from './editor-step';

/** The currency a campsite's country pays in; the euro where the six offer no own one. */
export function currencyOfCountry(country: string | undefined): string {
  switch ((country ?? '').toLowerCase()) {
    case 'ch':
    case 'li':
      return 'CHF';
    case 'gb':
      return 'GBP';
    case 'se':
      return 'SEK';
    case 'dk':
      return 'DKK';
    case 'us':
      return 'USD';
    default:
      return 'EUR';
  }
}

/**
 * What a save says: that it saved, and for a published campsite without open days that
 * travellers cannot book it yet.
 */
export function savedNoticeKey(site: Pick<Campsite, 'published' | 'openingTimes'>): string {
  return site.published && site.openingTimes.length === 0 ? 'create.saved_closed' : 'create.saved';
}

/**
 * What the wizard and the edit page share: the step shown, the records the sections edit,
 * the moves between the steps and whether the account may publish.
 */
@Directive()
export abstract class CampsiteEditorPage {
  protected readonly server = inject(ServerInterface);
  private readonly content = viewChild(IonContent);

  readonly types = signal<ParkingType[]>([]);
  readonly step = signal<EditorStep>(EditorStep.Intro);
  readonly publishable = signal(false);
  /** The cancellation policy was accepted in step 3; kept across the steps of one editing. */
  readonly policyAccepted = signal(false);

  /** Something was typed, ticked or chosen since the editor opened or last saved. */
  dirty = false;

  private readonly confirmations = inject(Confirmations);
  private readonly stack = inject(IonNav);

  constructor() {
    // The browser's Back asks the page too before it leaves it.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement as HTMLElement & {
      tavelinCanLeave?: () => Promise<boolean>;
    };
    host.tavelinCanLeave = () => this.mayLeave();
  }

  @HostListener('input')
  @HostListener('change')
  @HostListener('ionChange')
  protected edited(): void {
    this.dirty = true;
  }

  /** Unsaved changes are thrown away only when the host says so. */
  async mayLeave(): Promise<boolean> {
    if (!this.dirty) return true;
    return this.confirmations.ask({
      header: 'create.leave.title',
      message: 'create.leave.question',
      confirm: 'create.leave.discard',
      cancel: 'create.leave.stay',
    });
  }

  /** The header's back control. */
  async leave(): Promise<void> {
    if (await this.mayLeave()) {
      this.dirty = false;
      await this.stack.pop();
    }
  }

  /** The campsite the sections edit. */
  protected abstract campsite: Campsite | undefined;

  protected readPublishable(): void {
    void this.server.getLoggedInUser().then((user) => {
      this.publishable.set(mayPublish(user));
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
    this.campsite = site;
  }

  onTypesChange(types: ParkingType[]): void {
    this.types.set(types);
  }

  private goTo(step: EditorStep): void {
    this.step.set(step);
    void this.content()?.scrollToTop(0.5);
  }
}
