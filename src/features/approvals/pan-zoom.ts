export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** One wheel notch zooms by a tenth; up (negative delta) zooms in. */
export function zoomForWheel(scale: number, deltaY: number): number {
  if (deltaY === 0) return scale;
  return clampZoom(deltaY < 0 ? scale * 1.1 : scale / 1.1);
}

/** A pinch: the scale at its start times how far the fingers moved apart. */
export function zoomForPinch(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return clampZoom(startScale * (distance / startDistance));
}
