/** One day that a host marks in the month calendar. */
export interface HighlightDay {
  /** Any moment of the marked day. */
  date: Date;
  /** Style class of the day's cell. */
  css: string;
  /** False together with a non-empty `css` makes the day off: it cannot be tapped. */
  selectable: boolean;
  /** Tooltip of the day's cell. */
  title?: string;
}
