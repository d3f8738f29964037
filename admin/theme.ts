/** Colour roles of the console: quiet greys with the brand's green for actions. */
export const A = Object.freeze({
  bg: '#F3F5F7',
  panel: '#FFFFFF',
  side: '#10231F',
  sideText: '#C9DDD7',
  sideActive: '#1F3D36',
  text: '#1D1D1F',
  muted: '#5F6B76',
  border: '#DDE2E7',
  accent: '#0D6E5C',
  accentLight: '#E3F3EE',
  danger: '#C62828',
  dangerLight: '#FDECEC',
  warn: '#8A5200',
  warnLight: '#FFF4E0',
  info: '#1D4ED8',
} as const);

/** Badge colours of a partner's state. */
export const STATE_COLOR: Readonly<Record<string, [string, string]>> = Object.freeze({
  pending: [A.warn, A.warnLight],
  approved: [A.accent, A.accentLight],
  suspended: [A.danger, A.dangerLight],
  rejected: [A.muted, '#ECEFF2'],
});

/** Badge colours of a job's state on the order desk. */
export const JOB_STATE_COLOR: Readonly<Record<string, [string, string]>> = Object.freeze({
  pending: [A.warn, A.warnLight],
  active: [A.info, '#E6EDFD'],
  started: [A.accent, A.accentLight],
  completed: [A.muted, '#ECEFF2'],
  cancelled: [A.danger, A.dangerLight],
});

/** Below this window width the side bar turns into a bar across the top (tablets in portrait). */
export const WIDE = 900;
