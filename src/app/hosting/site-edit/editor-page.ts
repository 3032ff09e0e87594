import { Directive, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Campsite, ParkingType } from '../../core/records';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { EditorStep, mayPublish } from './editor-step';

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
