import type { Banner, DateTime, Provider, Service, SlotSettings, SupportRecord } from './records';

// Records of the admin API, as the operator console reads them and the server answers them.

/** The signed-in operator; a script with ADMIN_TOKEN is the operator without an id. */
export interface Operator {
  id: number | null;
  phone: string;
}

export interface OperatorSessionAnswer {
  operator: Operator;
  token: string;
}

/** A partner as operators see it: the app's record plus what only verification needs. */
export interface AdminPartner extends Provider {
  city?: string;
  /** Why the registration was refused; empty unless the state is "rejected". */
  reject_reason: string;
  /** The reason of the partner's suspension, as the partner reads it at sign-in. */
  suspend_reason?: string;
  /** Jobs this partner handed back, and times a customer replaced them as late (the partner's own page). */
  handed_back?: number;
  replaced_late?: number;
  approved_at: DateTime | null;
}

export type PartnerAction = 'approve' | 'reject' | 'suspend' | 'reinstate';
/**
 * What the audit log records: the operators' decisions, a refused partner registering again, an
 * operator's look at a full identity number, and the deletion of the account.
 */
export type AuditAction = PartnerAction | 'resubmit' | 'view_aadhaar' | 'view_pan' | 'delete';

/** One decision on a partner. `operator` is the operator's phone, empty for ADMIN_TOKEN or the command line. */
export interface AuditEntry {
  id: number;
  action: AuditAction;
  reason: string;
  operator: string;
  /** "operator", "token" (ADMIN_TOKEN), "cli" (the command line) or "partner" (registered again). */
  via: string;
  created_at: DateTime;
}

export interface PartnerDetail {
  provider: AdminPartner;
  audit: AuditEntry[];
}

/** The four registration images, in the order the registration form asks for them. */
export const DOCUMENT_NAMES = ['photo', 'aadhaar', 'pan', 'cheque'] as const;
export type DocumentName = (typeof DOCUMENT_NAMES)[number];

export interface AdminService extends Service {
  id: number;
  sort_order: number;
}

export interface AdminCategory {
  id: number;
  name: string;
  name_hi: string;
  name_ta: string;
  icon: string;
  sort_order: number;
  active: boolean;
  services: AdminService[];
}

export interface AdminBanner extends Banner {
  sort_order: number;
  active: boolean;
}

export interface AdminCoupon {
  code: string;
  discount: number;
  min_total: number;
  active: boolean;
  /** The last day (YYYY-MM-DD, India time) it applies, or null for no end. */
  valid_until: string | null;
  /** A line about it for the customers, in English, Hindi and Tamil; may be empty. */
  note: string;
  note_hi: string;
  note_ta: string;
}

export type AdminSlots = SlotSettings;
export type AdminSupport = SupportRecord;

/** A pending job as the dashboard lists it. */
export interface WaitingJob {
  id: number;
  /** The order it belongs to, for the order desk's page. */
  order_id: number;
  category: string;
  category_icon: string;
  area: string;
  slot: string;
  amount: number;
  created_at: DateTime;
  waiting_minutes: number;
}

/** Counts of one period (since midnight, or since Monday, India time). */
export interface PeriodFigures {
  orders: number;
  completed_jobs: number;
  /** Rupees collected for the completed jobs, after coupons. */
  takings: number;
  /** The partners' share of the completed jobs. */
  partner_earnings: number;
}

export interface Overview {
  today: PeriodFigures;
  week: PeriodFigures;
  /** Pending jobs that have waited for a partner longer than `wait_minutes`. */
  waiting: number;
  wait_minutes: number;
  /** Approved, available partners with a position reported within `online_minutes`. */
  partners_online: number;
  online_minutes: number;
  pending_partners: number;
  longest_waiting: WaitingJob[];
}

/** Where a job stands, as the order desk tells the states apart: "active" is accepted, not started. */
export type JobState = 'pending' | 'active' | 'started' | 'completed' | 'cancelled';
export const JOB_STATES: readonly JobState[] = ['pending', 'active', 'started', 'completed', 'cancelled'];

/** What the order desk's "needs attention" filter can ask for. */
export const ATTENTION = ['waiting', 'late', 'handed_back', 'expired'] as const;
export type Attention = (typeof ATTENTION)[number];

export interface DeskPerson {
  id: number;
  name: string;
  phone: string;
}

/** One job (one category) of an order, as the order desk shows it. */
export interface DeskJob {
  id: number;
  category: string;
  category_icon: string;
  slot: string;
  amount: number;
  state: JobState;
  partner: DeskPerson | null;
  created_at: DateTime;
  accepted_at: DateTime | null;
  started_at: DateTime | null;
  completed_at: DateTime | null;
  cancelled_at: DateTime | null;
  /** How a completed job is paid: cash, online, or "due" while the customer is to pay online. */
  paid_by: 'cash' | 'online' | 'due' | null;
  /** Rupees refunded of an online payment. */
  refunded: number;
}

/** An order in the desk's list. */
export interface DeskOrder {
  id: number;
  created_at: DateTime;
  customer: DeskPerson;
  area: string;
  total: number;
  jobs: DeskJob[];
}

export interface DeskLine {
  name: string;
  amount: number;
}

/** One order in full: where, what, and each job with its lines. */
export interface DeskOrderDetail extends Omit<DeskOrder, 'jobs'> {
  address: string;
  lat: number | null;
  lng: number | null;
  note: string;
  coupon: string | null;
  discount: number;
  jobs: (DeskJob & { lines: DeskLine[] })[];
  /** Every step of the order's jobs, oldest first. */
  timeline: DeskStep[];
}

/** One step on an order's timeline: what, when, who (with a reason where one was given). */
export interface DeskStep {
  id: number;
  job_id: number;
  step: string;
  at: DateTime;
  actor_kind: 'customer' | 'partner' | 'operator' | 'system';
  /** The operator's phone, the partner's name, or empty. */
  actor: string;
  reason: string;
}

/** A partner an operator may give a job to: nearest first, with how many jobs they hold now. */
export interface DeskCandidate extends DeskPerson {
  distance_km: number | null;
  /** Accepted, unfinished jobs. */
  holding: number;
  /** Jobs the partner gave back, and times a customer replaced them as late. */
  handed_back: number;
  late: number;
  /** Last reported position's time. */
  seen_at: DateTime | null;
}

/** A customer as the console finds one, to act on the customer's request. */
export interface AdminCustomer {
  id: number;
  name: string;
  phone: string;
  email: string;
  city: string;
  created_at: DateTime;
  orders_count: number;
}

/** A partner's full identity number, shown once on request (the look is audited). */
export interface IdentityAnswer {
  field: 'aadhaar' | 'pan';
  value: string;
}

/** The platform's money of completed jobs in one day, week (from Monday) or month. */
export interface MoneyPeriod {
  start: string;
  jobs: number;
  /** What customers paid, cash and online. */
  takings: number;
  cash: number;
  online: number;
  fees: number;
  coupons: number;
  /** Money given back of online payments. */
  refunds: number;
  /** The platform's own revenue: fees less the coupons it bore and the refunds it gave. */
  revenue: number;
}

/** A partner's balance with the platform: above zero the platform owes the partner. */
export interface PartnerBalance {
  provider_id: number;
  name: string;
  phone: string;
  balance: number;
  jobs: number;
  last_settlement: string | null;
}

/** A settlement as the console records it: received, the partner paid us; paid, we paid the partner. */
export interface SettlementBody {
  provider_id: number;
  direction: 'received' | 'paid';
  amount: number;
  day: string;
  reference: string;
}
