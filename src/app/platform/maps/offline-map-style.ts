// The drawn map's own style sheet and marker pin: the map lives outside Angular's styles.

const STYLE_ID = 'tavelin-offline-map-style';
/**
 * The `left` and `top` of a marker name the tip of its pin: the translation by -50% and -100% puts
 * the box centred above that point. `order:-1` lifts the label over the pin, so its height does
 * not move the tip. The window's lower edge is 50px above the same point; its 8px tail ends at
 * 42px, just clear of the 40px pin. `infoWindowShift` reckons with these 50px as well, so the two
 * have to change together.
 */
const STYLE = `
.tavelin-offline-map{position:relative;overflow:hidden;width:100%;height:100%;background:var(--tavelin-map-ground);user-select:none;-webkit-user-select:none;font-family:var(--ion-font-family,system-ui,sans-serif);cursor:grab}
.tavelin-offline-map.dragging{cursor:grabbing}
.tavelin-offline-map canvas{position:absolute;inset:0;width:100%;height:100%;display:block}
.tavelin-offline-map .om-layer{position:absolute;inset:0;pointer-events:none}
.tavelin-offline-map .om-marker{position:absolute;transform:translate(-50%,-100%);pointer-events:auto;background:none;border:0;padding:0;cursor:pointer;display:flex;flex-direction:column;align-items:center}
.tavelin-offline-map .om-marker svg{width:30px;height:40px;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))}
.tavelin-offline-map .om-marker span{order:-1;max-width:140px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:11px;font-weight:600;color:var(--tavelin-map-label);background:rgba(255,255,255,.92);border-radius:8px;padding:1px 6px;margin-bottom:2px;box-shadow:0 1px 3px rgba(0,0,0,.18)}
.tavelin-offline-map .om-controls{position:absolute;right:10px;bottom:22px;display:flex;flex-direction:column;border-radius:10px;overflow:hidden;box-shadow:0 2px 8px rgba(0,0,0,.2)}
.tavelin-offline-map .om-controls button{width:40px;height:40px;border:0;background:var(--tavelin-surface);color:var(--tavelin-map-control-text);font-size:22px;line-height:40px;cursor:pointer;padding:0}
.tavelin-offline-map .om-controls button+button{border-top:1px solid var(--tavelin-map-control-line)}
.tavelin-offline-map .om-controls button:disabled{color:var(--tavelin-map-control-disabled);cursor:default}
.tavelin-offline-map .om-info{position:absolute;transform:translate(-50%,calc(-100% - 50px));width:min(300px,calc(100% - 24px));background:var(--tavelin-surface);border-radius:14px;box-shadow:0 6px 24px rgba(0,0,0,.25);cursor:auto;z-index:2}
.tavelin-offline-map .om-info:after{content:'';position:absolute;left:50%;bottom:-8px;margin-left:-8px;border:8px solid transparent;border-bottom:0;border-top-color:var(--tavelin-surface)}
.tavelin-offline-map .om-info-body{max-height:60vh;overflow:auto;border-radius:14px}
.tavelin-offline-map .om-info-close{position:absolute;top:6px;right:6px;z-index:3;width:30px;height:30px;border-radius:50%;border:0;background:rgba(255,255,255,.95);box-shadow:0 1px 4px rgba(0,0,0,.25);font-size:18px;line-height:30px;cursor:pointer;padding:0;color:var(--tavelin-map-control-text)}
.tavelin-offline-map .om-hint{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);color:var(--tavelin-text-on-color);font-size:16px;font-weight:600;text-align:center;padding:24px;opacity:0;transition:opacity .25s;pointer-events:none}
.tavelin-offline-map .om-hint.shown{opacity:1}
.tavelin-offline-map .om-credit{position:absolute;left:8px;bottom:6px;padding:1px 6px;border:1px solid var(--tavelin-test-mode-line);border-radius:5px;background:var(--tavelin-test-mode-background);color:var(--tavelin-test-mode-text);font-size:11px;font-weight:700;pointer-events:none}
`;

/**
 * The path ends at 15/40, the middle of the lower edge of the 30 by 40 view box. The style sheet
 * draws it at the same 30 by 40 pixels, so the tip falls on the marker's position; a new shape
 * must keep its tip there. The drawing is hidden from assistive technology, so the marker's name
 * has to come from the element around it.
 */
export const PIN_SVG =
  '<svg viewBox="0 0 30 40" aria-hidden="true"><path d="M15 0C6.7 0 0 6.6 0 14.8 0 26 15 40 15 40s15-14 15-25.2C30 6.6 23.3 0 15 0z" style="fill: var(--ion-color-primary)"/><circle cx="15" cy="14.5" r="6" style="fill: var(--tavelin-text-on-color)"/></svg>';

/** Adds the map's style sheet to the document once, however many maps it shows. */
export function installStyle(doc: Document): void {
  // The element's id is the only record that the sheet is there, so the check holds for each
  // document separately and a second map adds nothing.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // Without this id the check above would not find the sheet, and every further map would add
  // another copy.
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.appendChild(style);
}
