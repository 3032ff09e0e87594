import { InjectionToken } from '@angular/core';
// Only the type: a page that may stand before the kit must not bring the stack's code along.
import type { IonNav } from './ion-nav';

/**
 * The stack a page stands in, as `IonNav` provides it to its pages: the same as injecting
 * `IonNav`, for a page that may be drawn before the kit, whose code must not name the stack.
 */
export const PAGE_STACK = new InjectionToken<IonNav>('PAGE_STACK');

/**
 * For a page drawn before the kit, outside any stack: the stack that will take it in. A page
 * that may be drawn so injects `PAGE_STACK` optionally and this in its place.
 */
export interface StackToCome {
  /** The stack, asked for now: a tap that needs it brings the kit along. */
  need(): Promise<IonNav>;
  /** The stack once it stands, without asking for it. */
  readonly standing: Promise<IonNav>;
}

export const STACK_TO_COME = new InjectionToken<StackToCome>('STACK_TO_COME');
