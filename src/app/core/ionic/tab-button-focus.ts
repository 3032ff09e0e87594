/**
 * The kit draws each tab button as an anchor inside its shadow root; without an address
 * that anchor is no tab stop, so no tab of the bar can be reached by keyboard. Enter and
 * Space already select the tab (the kit listens for them on the button), so a tab stop is
 * all that is missing. A disabled button keeps the kit's own -1.
 */
export async function putTabButtonsInTabOrder(bar: ParentNode): Promise<void> {
  await customElements.whenDefined('ion-tab-button');
  const buttons = Array.from(
    bar.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(
      'ion-tab-button',
    ),
  );
  await Promise.all(
    buttons.map(async (button) => {
      await button.componentOnReady?.();
      const anchor = button.shadowRoot?.querySelector('a');
      if (anchor && !anchor.hasAttribute('href') && !anchor.hasAttribute('tabindex'))
        anchor.setAttribute('tabindex', '0');
    }),
  );
}
