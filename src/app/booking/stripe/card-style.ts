import type { CardElementStyle } from '../../platform/card-payment/card-payment';

/**
 * The card element matches the form's text: 18 px on 40 px lines, weight 300. The element
 * is drawn in the payment provider's own frame, which the page's theme variables do not
 * reach, so its colours are written out here: the theme's --tavelin-ink, --tavelin-text-hint
 * and --tavelin-error, the colours of the holder's name field beside it.
 */
export const CARD_STYLE: CardElementStyle = {
  fontSize: '18px',
  lineHeight: '40px',
  fontWeight: 300,
  color: '#1d2b24',
  placeholderColor: '#8a9792',
  errorColor: '#d93025',
  fontFamily:
    '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
};
