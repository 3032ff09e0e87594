import { DestroyRef, ElementRef } from '@angular/core';

/**
 * Calls `onShow` whenever the tab that holds `host` is about to be selected. Tabs without
 * the router: the core <ion-tabs> fires `ionTabsWillChange`, which does not bubble, so it
 * is caught on its way down (capture phase) and checked to be this page's own tabs.
 */
export function onTabWillShow(
  host: ElementRef<HTMLElement>,
  destroyRef: DestroyRef,
  fallbackTab: string,
  onShow: () => void,
): void {
  const listener = (event: Event) => {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    const tabs = event.target as Element | null;
    if (tab === tabName(host, fallbackTab) && tabs?.contains(host.nativeElement)) onShow();
  };
  document.addEventListener('ionTabsWillChange', listener, true);
  destroyRef.onDestroy(() => document.removeEventListener('ionTabsWillChange', listener, true));
}

function tabOf(host: ElementRef<HTMLElement>): HTMLIonTabElement | null {
  return host.nativeElement.closest('ion-tab');
}

export function tabName(host: ElementRef<HTMLElement>, fallbackTab: string): string {
  return tabOf(host)?.tab ?? fallbackTab;
}

/** Outside tabs (a test host, a pushed copy) the page counts as shown. */
export function tabVisible(host: ElementRef<HTMLElement>): boolean {
  const tab = tabOf(host);
  return !tab || tab.active === true;
}
