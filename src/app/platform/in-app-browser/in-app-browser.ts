import { InjectionToken } from '@angular/core';

/** What an in-app browser window reports about the address it holds. */
export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  readonly type: InAppBrowserEventType;
  readonly url: string;
  /** Set on a load error. */
  readonly message?: string;
  /**
   * Set when the address was not seen in this window but announced by a page of the app's
   * own origin (the web cannot watch a window on another origin): it may come from any
   * window opened here, also an earlier one.
   */
  readonly relayed?: boolean;
}

export interface InAppBrowserOptions {
  /** Load without showing; `show()` brings the window up (e.g. once it has loaded). */
  readonly hidden?: boolean;
  /** Show an address bar. */
  readonly location?: boolean;
  /** Show a toolbar with a close control. */
  readonly toolbar?: boolean;
  /** What a window opened without an address shows until `go` gives it one (the web only). */
  readonly placeholder?: string;
}

/** One opened window. Events are reported after `open` (or `go`) has returned, never during it. */
export interface InAppBrowserWindow {
  /**
   * The browser refused the window (a pop-up blocker): it shows nothing and reports nothing.
   * Known as `open` returns.
   */
  readonly blocked: boolean;
  /** Points a window opened without an address at `url`; a second call is ignored. */
  go(url: string): void;
  on(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): () => void;
  show(): void;
  close(): void;
}

export interface InAppBrowser {
  /**
   * Opens a window at `url`, or without an address (`null`) for one that is known only
   * later. On the web the window opens as this is called: call it in the tap itself, before
   * anything that waits, or the browser may refuse it.
   */
  open(url: string | null, options?: InAppBrowserOptions): InAppBrowserWindow;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

/** Listeners by event type; the implementations' common part. */
export class BrowserEvents {
  private readonly listeners = new Map<
    InAppBrowserEventType,
    Set<(event: InAppBrowserEvent) => void>
  >();

  on(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(event: InAppBrowserEvent): void {
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) listener(event);
  }
}

/** Addresses of pictures and documents come without scheme. */
export function withHttps(address: string): string {
  return `https://${address}`;
}
