import { Injectable, Type } from '@angular/core';
import type { IonNav } from '../ionic/ion-nav';

export interface RootChangeOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
}

/**
 * Access to the application's one root navigation stack from anywhere, also from
 * pages inside a tab, whose nearest `IonNav` is the tab's own.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav?: IonNav;
  private pending?: { page: Type<unknown>; options: RootChangeOptions };

  attach(nav: IonNav): void {
    this.nav = nav;
    if (this.pending) {
      const { page, options } = this.pending;
      this.pending = undefined;
      void this.setRoot(page, options);
    }
  }

  async setRoot(page: Type<unknown>, options: RootChangeOptions = {}): Promise<void> {
    if (!this.nav) {
      this.pending = { page, options };
      return;
    }
    await this.nav.setRoot(page, undefined, {
      animated: options.animated ?? false,
      direction: options.direction ?? 'forward',
    });
  }
}
