import { Injectable, signal } from '@angular/core';

/**
 * The records that pages share are kept by reference and changed in place (a like id, the
 * published flag), which no view can see. Whoever writes into such a record says so here;
 * a view that shows those fields reads `revision` beside the record, so it is drawn again
 * where the value it shows has changed, and nowhere else.
 */
@Injectable({ providedIn: 'root' })
export class RecordChanges {
  private readonly count = signal(0);
  readonly revision = this.count.asReadonly();

  changed(): void {
    this.count.update((n) => n + 1);
  }
}
