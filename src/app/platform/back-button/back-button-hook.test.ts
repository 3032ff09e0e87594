/*
 * Tests the back button hook without a device by imitating the kit's event protocol. A press
 * dispatches `ionBackButton` on the document, the subscribers enter their handlers with a
 * priority, and the highest one runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BackButtonHook, DIALOG_BACK_PRIORITY } from './back-button-hook';

/** Presses the device back button the way the kit does: the handler of the highest priority runs. */
function pressBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  // Dispatch is synchronous, so the handlers have all been collected before the sort below.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  // With nothing registered the list is empty and the press does nothing, which the check after
  // withdrawal relies on.
  handlers[0]?.handler(() => undefined);
}

describe('BackButtonHook', () => {
  it('runs a registered action on the back button until it is withdrawn', () => {
    const hook = TestBed.inject(BackButtonHook);
    const action = vi.fn();
    const withdraw = hook.register(action);
    pressBack();
    expect(action).toHaveBeenCalledTimes(1);
    withdraw();
    // The second call proves that withdrawing twice does no harm.
    withdraw();
    pressBack();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("lets the action above the overlays' own priority win", () => {
    const hook = TestBed.inject(BackButtonHook);
    const low = vi.fn();
    const dialog = vi.fn();
    const a = hook.register(low, 100);
    // No priority is given, so the default of 101 applies and beats 100.
    const b = hook.register(dialog);
    pressBack();
    expect(DIALOG_BACK_PRIORITY).toBeGreaterThan(100);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(low).not.toHaveBeenCalled();
    a();
    b();
  });
});
