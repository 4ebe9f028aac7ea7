/*
 * Lets the user drag and scale its children by turning pointer and wheel events into one CSS
 * transform. Live pointers and the gesture baseline sit in refs, because they change without
 * needing a render; the resulting view is state. A press or release restarts the baseline and
 * moves are measured against it, so a switch between panning and pinching starts from the current
 * scale.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { Box } from '@mui/material';
import { zoomForPinch, zoomForWheel } from '../pan-zoom';

interface View {
  scale: number;
  x: number;
  y: number;
}

type Point = { x: number; y: number };

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Pans with one finger or the mouse, zooms with two fingers or the wheel, between half and four times. */
export function PanZoomView({ children }: { children: ReactNode }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ startScale: number; startDistance: number; last: Point | null }>({
    startScale: 1,
    startDistance: 0,
    last: null,
  });

  // Called after the map has changed, so that the baseline fits the pointers still down. When one
  // of two fingers lifts, last becomes the remaining finger's position and panning goes on without
  // a jump.
  const beginGesture = (scale: number) => {
    const points = [...pointers.current.values()];
    gesture.current =
      points.length >= 2
        ? { startScale: scale, startDistance: distance(points[0], points[1]), last: null }
        : { startScale: scale, startDistance: 0, last: points[0] ?? null };
  };

  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps moves and the release coming here when the pointer leaves the box; without it
    // an entry could stay in the map.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    beginGesture(view.scale);
  };

  const onPointerMove = (event: PointerEvent) => {
    // A mouse moving with no button pressed also sends moves; it has no entry and is ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    const { startScale, startDistance, last } = gesture.current;
    if (points.length >= 2) {
      const scale = zoomForPinch(startScale, startDistance, distance(points[0], points[1]));
      setView((previous) => ({ ...previous, scale }));
    } else if (last) {
      const point = points[0];
      gesture.current.last = point;
      // Adds the step since the previous move: with last.x 100, point.x 110 and previous.x 5, x
      // becomes 15.
      setView((previous) => ({ ...previous, x: previous.x + point.x - last.x, y: previous.y + point.y - last.y }));
    }
  };

  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    beginGesture(view.scale);
  };

  const onWheel = (event: WheelEvent) => {
    setView((previous) => ({ ...previous, scale: zoomForWheel(previous.scale, event.deltaY) }));
  };

  return (
    <Box
      data-testid="pan-zoom-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', cursor: 'grab' }}
    >
      <Box
        data-testid="pan-zoom-content"
        data-scale={view.scale}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        sx={{ position: 'absolute', inset: 0, transformOrigin: 'center center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
