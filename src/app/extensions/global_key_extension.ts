// Geometry of the view a ref is attached to. Screen coordinates are the viewport's CSS pixels.

import type { RefObject } from 'react';
import type { Size } from './rect';

export interface Offset {
  x: number;
  y: number;
}

type ViewRef = RefObject<Element | null>;

/** The laid-out box of the attached view, or none when the ref is not attached (or not laid out). */
export function renderBox(ref: ViewRef): DOMRect | null {
  const el = ref.current;
  if (!el || !el.isConnected) return null;
  return el.getBoundingClientRect();
}

/** The size of that box, or a zero size when there is none. */
export function globalSize(ref: ViewRef): Size {
  const box = renderBox(ref);
  return box ? { width: box.width, height: box.height } : { width: 0, height: 0 };
}

/** A screen point in the box's own coordinates, or the zero offset when there is no box. */
export function globalToLocal(ref: ViewRef, point: Offset): Offset {
  const box = renderBox(ref);
  return box ? { x: point.x - box.left, y: point.y - box.top } : { x: 0, y: 0 };
}

/** The screen position of the box's top-left corner, or the zero offset when there is no box. */
export function localToGlobal(ref: ViewRef): Offset {
  const box = renderBox(ref);
  return box ? { x: box.left, y: box.top } : { x: 0, y: 0 };
}

export const GlobalKeyExt = { renderBox, globalSize, globalToLocal, localToGlobal };
