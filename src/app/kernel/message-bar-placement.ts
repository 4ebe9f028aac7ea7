/** Where a message bar sits: this far above the bottom of the screen, unless a control is in its way. */
export const BAR_BOTTOM_PX = 16;
/** Room a bar takes above its bottom edge (two lines of text and the gap to the next control). */
export const BAR_ROOM_PX = 72;
const GAP_PX = 8;

export interface ControlBox {
  top: number;
  bottom: number;
}

/**
 * The bar's distance from the bottom of the screen, so that it covers none of the controls kept clear
 * (a keypad, a "Continue" button): a control in the bar's band lifts the bar above it, and the lifted bar
 * is checked again against the controls above.
 */
export function barBottomOffset(viewportHeight: number, controls: readonly ControlBox[]): number {
  let bottom = BAR_BOTTOM_PX;
  const onScreen = controls
    .filter((box) => box.bottom > box.top && box.top < viewportHeight && box.bottom > 0)
    .sort((a, b) => b.bottom - a.bottom);
  for (const box of onScreen) {
    const bandTop = viewportHeight - bottom - BAR_ROOM_PX;
    const bandBottom = viewportHeight - bottom;
    if (box.bottom > bandTop && box.top < bandBottom) bottom = viewportHeight - box.top + GAP_PX;
  }
  return bottom;
}
