/*
 * Checks where a notice is placed: each row prepares the page, shows one key and compares the
 * options that the toast controller was given.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Notices } from './notices';

describe('Notices', () => {
  const created: Record<string, unknown>[] = [];
  function notices(): Notices {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              // The notice never counts as dismissed, so the service goes on treating its key as
              // being on screen.
              return { present: async () => undefined, onDidDismiss: () => new Promise(() => {}) };
            },
          },
        },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
      ],
    });
    return TestBed.inject(Notices);
  }

  // The rows share the list and the page, so both are emptied. The module is reset for a new
  // service: the old one still holds "some.key" as showing and would return without creating a
  // toast.
  afterEach(() => {
    created.length = 0;
    document.body.innerHTML = '';
    TestBed.resetTestingModule();
  });

  it.each([
    ['no dialog: at the top', '', 'top'],
    ['over a presented dialog: below its title and close control', 'show-modal', 'bottom'],
    ['a dialog kept hidden in the page does not count', 'overlay-hidden', 'top'],
  ])('%s', async (_name, modalClass, position) => {
    // An empty class stands for a page without any modal.
    if (modalClass) {
      const modal = document.createElement('ion-modal');
      modal.className = modalClass;
      document.body.appendChild(modal);
    }
    await notices().show('some.key');
    expect(created).toEqual([
      { message: 'some.key', duration: 3000, position, cssClass: 'tavelin-notice' },
    ]);
  });
});
