// Gesture rules of both sides' drawers and of the left-edge strips that open them, kept free of React
// so they can be checked with plain numbers. Distances are points, speeds points per millisecond (PanResponder's units).

/** Panel width: 82 % of the window, never more than 310 points. */
export function drawerWidth(windowWidth: number): number {
  return Math.min(310, windowWidth * 0.82);
}

/** The panel takes a drag once the finger has gone more than 8 points left, and more across than down. */
export function drawerTakesDrag(dx: number, dy: number): boolean {
  return dx < -8 && Math.abs(dx) > Math.abs(dy);
}

/** Where the dragged panel stands: it follows leftward moves, never past its own width; rightward moves leave it in. */
export function drawerDragOffset(dx: number, width: number): number {
  return dx < 0 ? Math.max(dx, -width) : 0;
}

/** On release: close when dragged left beyond a third of the panel (0.33), or flicked left faster than 0.4 pt/ms. */
export function drawerCloses(dx: number, vx: number, width: number): boolean {
  return -dx > 0.33 * width || vx < -0.4;
}

/** A left-edge strip takes a drag once it has gone more than 14 points right, and more across than down. */
export function edgeTakesDrag(dx: number, dy: number): boolean {
  return dx > 14 && Math.abs(dx) > Math.abs(dy);
}

/** A drag from the strip opens the drawer when the finger is lifted more than 30 points right of its start. */
export function edgeOpens(dx: number): boolean {
  return dx > 30;
}

interface TouchLike {
  touchHistory?: {
    indexOfSingleActiveTouch: number;
    touchBank: (
      | { startPageX: number; startPageY: number; currentPageX: number; currentPageY: number }
      | null
      | undefined
    )[];
  };
}

/**
 * How far the finger has moved since it went down. PanResponder's own dx restarts at the moment a
 * view takes the drag, which would lose the first 8 or 14 points of every swipe.
 */
export function movedSinceStart(e: object, fallback: { dx: number; dy: number }): { dx: number; dy: number } {
  // The responder event carries its touch history, though its type does not say so.
  const h = (e as TouchLike).touchHistory;
  const touch = h?.touchBank?.[h.indexOfSingleActiveTouch];
  if (!touch) return { dx: fallback.dx, dy: fallback.dy };
  return { dx: touch.currentPageX - touch.startPageX, dy: touch.currentPageY - touch.startPageY };
}
