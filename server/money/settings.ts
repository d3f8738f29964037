import { STATES } from './places';
import type { RazorpaySettings } from './razorpay';

/** What the tax invoice says of the business and how it taxes each trade; read once at start. */
export interface InvoiceSettings {
  /** The business's legal name and address, as registered. */
  legalName: string;
  address: string;
  /** The business's state (from its GSTIN when one is set). */
  state: string;
  /** Null: the business is not registered, and its documents are bills of supply without tax. */
  gstin: string | null;
  /** The tax rate and service code of a trade, by its English name; `default` for the rest. */
  taxOf: (category: string) => { ratePercent: number; sac: string };
}

type Env = Record<string, string | undefined>;
type Fail = (message: string) => Error;

// A GSTIN: the state's two-digit code, the PAN, the entity number, Z, a check character.
const GSTIN = /^(\d{2})[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The invoice settings of the environment; a bad one throws through `fail` with its name. */
export function loadInvoiceSettings(env: Env, fail: Fail): InvoiceSettings {
  const gstin = env.BUSINESS_GSTIN?.trim().toUpperCase() || null;
  let state = env.BUSINESS_STATE?.trim() || 'Maharashtra';
  const known = STATES.find((s) => s.name.toLowerCase() === state.toLowerCase());
  if (!known) throw fail(`BUSINESS_STATE=${state} is not a state or union territory of India.`);
  state = known.name;
  if (gstin) {
    const m = GSTIN.exec(gstin);
    if (!m)
      throw fail(
        `BUSINESS_GSTIN=${gstin} is not a GSTIN (15 characters: state code, PAN, entity, Z, check).`,
      );
    const byCode = STATES.find((s) => s.code === m[1]);
    if (!byCode) throw fail(`BUSINESS_GSTIN=${gstin} names no state (its first two digits are ${m[1]}).`);
    state = byCode.name;
  }
  const rate = (raw: string, name: string) => {
    const n = Number(raw);
    if (!Number.isFinite(n) || n < 0 || n > 28)
      throw fail(`${name}: ${raw} is not a tax rate from 0 to 28 %.`);
    return n;
  };
  const fallback = {
    ratePercent: rate(env.TAX_RATE_PERCENT?.trim() || '18', 'TAX_RATE_PERCENT'),
    sac: env.SAC_CODE?.trim() || '9987',
  };
  if (!/^99\d{2,4}$/.test(fallback.sac))
    throw fail(`SAC_CODE=${fallback.sac} is not a service code (99 and 2 to 4 digits).`);
  // "Salon at Home=18/999721;Pest Control=18/998531": trade, rate, and optionally its code.
  const byTrade = new Map<string, { ratePercent: number; sac: string }>();
  for (const part of (env.CATEGORY_TAX ?? '')
    .split(';')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const m = /^(.+?)=(\d+(?:\.\d+)?)(?:\/(99\d{2,4}))?$/.exec(part);
    if (!m) throw fail(`CATEGORY_TAX: "${part}" is not TRADE=RATE or TRADE=RATE/SAC.`);
    byTrade.set(m[1].trim().toLowerCase(), {
      ratePercent: rate(m[2], 'CATEGORY_TAX'),
      sac: m[3] ?? fallback.sac,
    });
  }
  return {
    legalName: env.BUSINESS_LEGAL_NAME?.trim() || 'Quorvel',
    address: env.BUSINESS_ADDRESS?.trim() || '',
    state,
    gstin,
    taxOf: (category) => byTrade.get(category.trim().toLowerCase()) ?? fallback,
  };
}

/** The payment gateway's settings: all three secrets, or none (every job is paid in cash). */
export function loadGatewaySettings(env: Env, fail: Fail): RazorpaySettings | null {
  const keyId = env.RAZORPAY_KEY_ID?.trim() ?? '';
  const keySecret = env.RAZORPAY_KEY_SECRET?.trim() ?? '';
  const webhookSecret = env.RAZORPAY_WEBHOOK_SECRET?.trim() ?? '';
  const set = [keyId, keySecret, webhookSecret].filter(Boolean).length;
  if (set === 0) return null;
  if (set < 3)
    throw fail(
      'Online payment needs RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET and RAZORPAY_WEBHOOK_SECRET together (or none of them).',
    );
  if (webhookSecret.length < 16) throw fail('RAZORPAY_WEBHOOK_SECRET must be at least 16 characters.');
  const apiUrl = (env.RAZORPAY_API_URL?.trim() || 'https://api.razorpay.com').replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/]+/.test(apiUrl)) throw fail(`RAZORPAY_API_URL=${apiUrl} is not a URL.`);
  return { keyId, keySecret, webhookSecret, apiUrl };
}
