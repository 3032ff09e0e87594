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
}

/** One opened address. Events are reported after `open` has returned, never during it. */
export interface InAppBrowserWindow {
  on(type: InAppBrowserEventType, listener: (event: InAppBrowserEvent) => void): () => void;
  show(): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, options?: InAppBrowserOptions): InAppBrowserWindow;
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
