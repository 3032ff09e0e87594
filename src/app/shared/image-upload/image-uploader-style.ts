/** Inline style declarations of one part of a picture upload field, as [style] takes them. */
export type StyleGroup = Readonly<Record<string, string>>;

export interface ImageUploaderStyle {
  /** The button that opens the file choice. */
  readonly selectButton: StyleGroup;
  /** The button that removes the chosen pictures. */
  readonly clearButton: StyleGroup;
  /** The field as a whole. */
  readonly layout: StyleGroup;
  /** The panel with the previews of the chosen pictures. */
  readonly previewPanel: StyleGroup;
}

/** The one look of every picture upload field, so that all of them look alike. */
export const imageUploaderStyle: ImageUploaderStyle = Object.freeze({
  selectButton: Object.freeze({ 'text-transform': 'none' }),
  clearButton: Object.freeze({ 'text-transform': 'none', 'margin-left': '10px' }),
  layout: Object.freeze({
    'background-color': 'transparent',
    'border-radius': '0',
    width: '100%',
    'font-size': '16px',
  }),
  previewPanel: Object.freeze({ border: '1px solid rgba(0, 0, 0, 0.5)', 'border-radius': '0' }),
});
