import type { JobItem } from '../../backend/records';
import type { Db } from '../db/schema';
import { coarseArea } from './rules';

/** What an open job shows besides its distance, its earning and its trade's names. */
export interface JobCard {
  id: number;
  categoryId: number;
  amount: number;
  slot: string;
  createdAt: string;
  area: string;
  items: JobItem[];
}

export interface TradeNames {
  name: string;
  name_hi: string;
  name_ta: string;
  icon: string;
}

/** Cards kept at most; about half a kilobyte each. */
const MAX_CARDS = 50_000;
/** How long a trade's names and icon are reused before they are read again: as the catalogue. */
const TRADES_TTL_MS = 5_000;

/**
 * The cards of open jobs, read once and then kept in memory. A card never changes after booking
 * (lines, amount, slot, address and time are fixed), so a kept card is never wrong; whether the
 * job is still open is always asked of the database. Trade names can be edited by the admin and
 * are kept for 5 seconds only. One cache per server, for its own database.
 */
export class CardCache {
  private cards = new Map<number, JobCard>();
  private trades: { at: number; byId: Map<number, TradeNames> } | null = null;

  constructor(private readonly db: Db) {}

  /** The cards of these jobs, from memory or in two queries for the missing ones. */
  async cardsOf(ids: number[]): Promise<Map<number, JobCard>> {
    const found = new Map<number, JobCard>();
    const missing: number[] = [];
    for (const id of ids) {
      const card = this.cards.get(id);
      if (card) found.set(id, card);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const jobs = await this.db
      .selectFrom('jobs as j')
      .innerJoin('orders as o', 'o.id', 'j.order_id')
      .select(['j.id', 'j.category_id', 'j.amount', 'j.slot', 'j.created_at', 'o.address'])
      .where('j.id', 'in', missing)
      .execute();
    const lines = await this.db
      .selectFrom('booking_lines')
      .select(['job_id', 'id', 'service_name', 'service_name_hi', 'service_name_ta', 'amount', 'position'])
      .where('job_id', 'in', missing)
      .execute();
    lines.sort((a, b) => a.job_id - b.job_id || a.position - b.position);
    const items = new Map<number, JobItem[]>();
    for (const l of lines) {
      const list = items.get(l.job_id) ?? [];
      list.push({
        id: l.id,
        service_name: l.service_name,
        service_name_hi: l.service_name_hi,
        service_name_ta: l.service_name_ta,
        amount: l.amount,
      });
      items.set(l.job_id, list);
    }
    for (const j of jobs) {
      const card: JobCard = {
        id: j.id,
        categoryId: j.category_id,
        amount: j.amount,
        slot: j.slot,
        createdAt: j.created_at,
        area: coarseArea(j.address),
        items: items.get(j.id) ?? [],
      };
      found.set(j.id, card);
      this.keep(card);
    }
    return found;
  }

  /** A trade's names and icon, read again once they are 5 seconds old. */
  async trade(categoryId: number, now = Date.now()): Promise<TradeNames | undefined> {
    if (!this.trades || now - this.trades.at > TRADES_TTL_MS || !this.trades.byId.has(categoryId)) {
      const rows = await this.db.selectFrom('categories').select(['id', 'name', 'name_hi', 'name_ta', 'icon']).execute();
      const before = this.trades?.byId;
      // An unchanged trade keeps its object, so texts kept with it stay good.
      const same = (a: TradeNames | undefined, r: TradeNames) =>
        a !== undefined && a.name === r.name && a.name_hi === r.name_hi && a.name_ta === r.name_ta && a.icon === r.icon;
      this.trades = {
        at: now,
        byId: new Map(
          rows.map((r) => {
            const names = { name: r.name, name_hi: r.name_hi, name_ta: r.name_ta, icon: r.icon };
            const kept = before?.get(r.id);
            return [r.id, same(kept, names) ? kept! : names];
          }),
        ),
      };
    }
    return this.trades.byId.get(categoryId);
  }

  private keep(card: JobCard) {
    // The oldest card goes first: Map keeps insertion order.
    if (this.cards.size >= MAX_CARDS) this.cards.delete(this.cards.keys().next().value!);
    this.cards.set(card.id, card);
  }
}
