/**
 * Turns a rectangle's edge coordinates into distances from the sides of a box, so right and bottom
 * change meaning between the two shapes.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The insets of `rect` inside a box of `size`. */
export function toEdgeInsets(rect: Rect, size: Size): EdgeInsets {
  // Nothing is clamped: a rect reaching past the box gives negative insets.
  return { left: rect.left, top: rect.top, right: size.width - rect.right, bottom: size.height - rect.bottom };
}

export const RectExt = { toEdgeInsets };
