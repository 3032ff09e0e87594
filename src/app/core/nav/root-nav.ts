import { Injectable, Type } from '@angular/core';
import type { IonNav } from '../ionic/ion-nav';
import { lazy } from '../lazy';

export interface RootChangeOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
}

/**
 * Access to the application's one root navigation stack from anywhere, also from
 * pages inside a tab, whose nearest `IonNav` is the tab's own. The stack comes with the UI
 * kit, after the first screen: whoever needs it first (a tap on the welcome page, the
 * start of a logged-in user) has it built through the builder that the root hands in.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav?: IonNav;
  private build?: () => Promise<IonNav>;
  private readonly waiting: ((nav: IonNav) => void)[] = [];

  /** How the stack is built; a build that failed (its code did not arrive) is tried again by the next call. */
  buildWith(build: () => Promise<IonNav>): void {
    this.build = lazy(build);
  }

  attach(nav: IonNav): void {
    this.nav = nav;
    for (const resolve of this.waiting.splice(0)) resolve(nav);
  }

  /** The stack, built first when it does not stand yet. */
  attached(): Promise<IonNav> {
    if (this.nav) return Promise.resolve(this.nav);
    if (this.build) return this.build().then((nav) => (this.attach(nav), nav));
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async setRoot(page: Type<unknown>, options: RootChangeOptions = {}): Promise<void> {
    const nav = await this.attached();
    await nav.setRoot(page, undefined, {
      animated: options.animated ?? false,
      direction: options.direction ?? 'forward',
    });
  }
}
