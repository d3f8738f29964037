/** How a job's life is timed and bounded; read once at start. */
export interface LifeSettings {
  /** Accepted, unfinished jobs one partner may hold at once. */
  partnerJobLimit: number;
  /** Minutes after a slot begins with the job not started before the customer may replace the partner. */
  lateSlotMinutes: number;
  /** The same for an instant job, counted from acceptance. */
  lateInstantMinutes: number;
  /** Radii beyond the base one at which a job nobody has taken is offered, in turn. */
  radiusStepsKm: number[];
  /** Minutes a job waits at one radius before it is offered at the next. */
  widenMinutes: number;
  /** Minutes after entering matching an instant job expires unserved. */
  instantExpiryMinutes: number;
  /** Minutes after its slot begins a slot job expires unserved. */
  slotGraceMinutes: number;
  /** Seconds between two runs of the sweeper that widens, expires and notices lateness. */
  sweepSeconds: number;
  /** The day labels of slot texts are the customers' local days: minutes east of UTC. */
  zoneOffsetMinutes: number;
}

type Env = Record<string, string | undefined>;
type Fail = (message: string) => Error;

function whole(env: Env, name: string, fallback: number, min: number, max: number, fail: Fail): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw fail(`${name}=${raw} is not usable: give a whole number from ${min} to ${max}.`);
  return value;
}

/** The life settings of the environment; a bad one throws through `fail` with its name. */
export function loadLifeSettings(env: Env, baseRadiusKm: number, fail: Fail): LifeSettings {
  // By default twice and four times the base radius.
  const rawSteps = env.MATCH_RADIUS_STEPS_KM?.trim() || `${baseRadiusKm * 2},${baseRadiusKm * 4}`;
  const steps = rawSteps === 'none' ? [] : rawSteps.split(',').map((s) => Number(s.trim()));
  if (steps.some((s, i) => !Number.isFinite(s) || s <= (i === 0 ? baseRadiusKm : steps[i - 1]) || s > 1000))
    throw fail(
      `MATCH_RADIUS_STEPS_KM=${rawSteps} is not usable: give growing radii in km beyond MATCH_RADIUS_KM (${baseRadiusKm}), such as 10,20, or none.`,
    );
  return {
    partnerJobLimit: whole(env, 'PARTNER_JOB_LIMIT', 3, 1, 100, fail),
    lateSlotMinutes: whole(env, 'LATE_AFTER_SLOT_MIN', 30, 1, 24 * 60, fail),
    lateInstantMinutes: whole(env, 'LATE_AFTER_ACCEPT_MIN', 60, 1, 24 * 60, fail),
    radiusStepsKm: steps,
    widenMinutes: whole(env, 'MATCH_WIDEN_MIN', 5, 1, 24 * 60, fail),
    instantExpiryMinutes: whole(env, 'INSTANT_EXPIRY_MIN', 60, 1, 7 * 24 * 60, fail),
    slotGraceMinutes: whole(env, 'SLOT_EXPIRY_MIN', 30, 0, 24 * 60, fail),
    sweepSeconds: whole(env, 'LIFE_SWEEP_SECONDS', 30, 1, 3600, fail),
    zoneOffsetMinutes: whole(env, 'TIME_ZONE_OFFSET_MIN', 330, -720, 840, fail),
  };
}
