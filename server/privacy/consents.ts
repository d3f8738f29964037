import type { Db } from '../db/schema';

/** Keeps the version of the terms a person agreed to at sign-up, and when; nothing when none was sent. */
export async function recordConsent(db: Db, role: 'user' | 'provider', personId: number, version: string | undefined): Promise<void> {
  const v = version?.trim();
  if (!v) return;
  await db
    .insertInto('consents')
    .values({ role, person_id: personId, version: v, agreed_at: new Date().toISOString() })
    .execute();
}
