import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

type ScrollHost = HTMLElement & {
  componentOnReady?: () => Promise<unknown>;
  getScrollElement?: () => Promise<HTMLElement>;
};

/** The element that scrolls: the inner scroll area of an <ion-content>, else the element itself. */
export async function scrollElementOf(host: ScrollHost): Promise<HTMLElement> {
  if (host.tagName !== 'ION-CONTENT') return host;
  await host.componentOnReady?.();
  return (await host.getScrollElement?.()) ?? host;
}

/**
 * Makes a scrolling list or text reachable by keyboard: its scroll area takes focus (in the
 * tab order), so the arrow and page keys scroll it even where it holds no control of its own.
 * On an <ion-content> the scroll area lives in the kit's shadow root, out of a template's reach.
 */
@Directive({ selector: '[tavelinKeyboardScroll]' })
export class KeyboardScroll implements AfterViewInit {
  private readonly host = inject<ElementRef<ScrollHost>>(ElementRef);

  ngAfterViewInit(): void {
    void scrollElementOf(this.host.nativeElement).then((scroller) => {
      if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    });
  }
}
