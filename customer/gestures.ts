// The drawer and edge-strip rules are the same on both sides and live in platform/gestures.
export {
  drawerCloses,
  drawerDragOffset,
  drawerTakesDrag,
  drawerWidth,
  edgeOpens,
  edgeTakesDrag,
  movedSinceStart,
} from '@/platform/gestures';

/** The invisible strip along Home's left edge that opens the drawer. */
export const EDGE_STRIP = Object.freeze({ width: 26, top: 130, bottom: 64 });
