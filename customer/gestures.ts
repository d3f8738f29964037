/** The invisible strip along Home's left edge that opens the drawer. */
export const EDGE_STRIP = Object.freeze({ width: 26, top: 130, bottom: 64 });
