/**
 * Which part of a long result list stands in the DOM as cards: at most `max` cards in a row,
 * from `start` to `end`, the rest stood in for by empty space above (`topPad`) and below
 * (`bottomPad`), so the scroll bar tells the length of the whole list. Cards come in slices
 * of `slice`, one slice per frame, so that a page of results never blocks input for long
 * (the first may be larger: as many as fill the screen).
 *
 * Heights are learnt from the cards that were rendered (each with the gap after it); a card
 * never rendered counts as the average of those.
 */
export class CardWindow {
  start = 0;
  end = 0;
  topPad = 0;
  private total = 0;
  private readonly heights: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    readonly max = 60,
    readonly step = 20,
    readonly slice = 4,
    private readonly guess = 330,
  ) {}

  /** The list was replaced (a new run): back to its top. */
  reset(total: number): void {
    this.start = 0;
    this.end = 0;
    this.topPad = 0;
    this.total = total;
    this.heights.length = 0;
    this.measuredSum = 0;
    this.measuredCount = 0;
  }

  /** The list grew (another page arrived). */
  setTotal(total: number): void {
    this.total = total;
    if (this.end > total) this.end = total;
  }

  get length(): number {
    return this.total;
  }

  /** Where the window may grow to. */
  private get limit(): number {
    return Math.min(this.start + this.max, this.total);
  }

  /** True while the window has fewer cards than it may hold. */
  get growing(): boolean {
    return this.end < this.limit;
  }

  /** Adds the next slice of cards (or `count` cards); true when that changed anything. */
  grow(count = this.slice): boolean {
    if (!this.growing) return false;
    this.end = Math.min(this.end + Math.max(1, count), this.limit);
    return true;
  }

  get average(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.guess;
  }

  get bottomPad(): number {
    return Math.max(0, this.total - this.end) * this.average;
  }

  /** Notes the height of the card at list index `index` (with its gap). */
  measure(index: number, height: number): void {
    if (!(height > 0)) return;
    const old = this.heights[index];
    if (old !== undefined) {
      this.measuredSum -= old;
      this.measuredCount--;
    }
    this.heights[index] = height;
    this.measuredSum += height;
    this.measuredCount++;
  }

  /** True when the card at list index `index` has a height of its own. */
  measured(index: number): boolean {
    return this.heights[index] !== undefined;
  }

  private heightOf(index: number): number {
    return this.heights[index] ?? this.average;
  }

  /**
   * Moves the window so that it covers the part of the list between `top` and `bottom`
   * (pixels from the top of the list) with about a screen to spare on either side. Only
   * cards more than a screen away from it leave the DOM. True when it moved; the caller
   * renders, measures and asks again.
   */
  follow(top: number, bottom: number): boolean {
    const screen = bottom - top;
    const renderedBottom = this.topPad + this.renderedHeight();
    if (top > renderedBottom + screen || bottom < this.topPad - screen) return this.jumpTo(top);
    if (this.end < this.total && !this.growing && bottom + screen > renderedBottom) {
      // Drop from the top what lies more than a screen above, take as many more below.
      let k = 0;
      let y = this.topPad;
      while (
        k < this.step &&
        this.start + k < this.end &&
        y + this.heightOf(this.start + k) < top - screen
      )
        y += this.heightOf(this.start + k++);
      k = Math.min(k, this.total - this.end);
      if (k === 0) return false;
      this.topPad = y;
      this.start += k;
      this.end = Math.min(this.start + this.max, this.total);
      return true;
    }
    if (this.start > 0 && top - screen < this.topPad) {
      // Take cards above, dropping from the bottom only what lies more than a screen below.
      let k = 0;
      let pad = this.topPad;
      while (k < Math.min(this.step, this.start)) {
        const index = this.start - k - 1;
        const end = Math.min(this.end, index + this.max);
        let endTop = pad - this.heightOf(index);
        for (let i = index; i < end; i++) endTop += this.heightOf(i);
        if (end < this.end && endTop < bottom + screen) break;
        pad -= this.heightOf(index);
        k++;
      }
      if (k === 0) return false;
      this.start -= k;
      this.topPad = this.start === 0 ? 0 : pad;
      this.end = Math.min(this.end, this.start + this.max);
      return true;
    }
    return false;
  }

  /** The whole window at once around the card that stands at `top` (a long jump of the scroll bar). */
  private jumpTo(top: number): boolean {
    let index = 0;
    let y = 0;
    while (index < this.total - 1 && y + this.heightOf(index) <= top) y += this.heightOf(index++);
    const start = Math.max(0, Math.min(index - this.step, this.total - this.max));
    if (start === this.start) return false;
    this.start = start;
    this.end = Math.min(start + this.max, this.total);
    let pad = 0;
    for (let i = 0; i < start; i++) pad += this.heightOf(i);
    this.topPad = pad;
    return true;
  }

  private renderedHeight(): number {
    let h = 0;
    for (let i = this.start; i < this.end; i++) h += this.heightOf(i);
    return h;
  }
}
