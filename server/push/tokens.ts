import type { Db } from '../db/schema';

/** Devices one person keeps: each event fans out to all of them, so a stolen session cannot add hundreds. */
export const TOKENS_PER_PERSON = 10;

/**
 * Keeps a device token for a person. A token belongs to one person of a role at a time: a
 * phone that a second person signs in on moves to that person. Past `TOKENS_PER_PERSON`, the
 * person's least recently registered tokens go.
 */
export async function registerDeviceToken(
  db: Db,
  t: { role: string; personId: number; token: string; platform: string | null; lang: string | null },
): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('push_tokens')
    .values({
      role: t.role,
      person_id: t.personId,
      token: t.token,
      platform: t.platform,
      lang: t.lang,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['role', 'token']).doUpdateSet({
        person_id: t.personId,
        platform: t.platform,
        lang: t.lang,
        updated_at: now,
      }),
    )
    .execute();
  await db
    .deleteFrom('push_tokens')
    .where('role', '=', t.role)
    .where('person_id', '=', t.personId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('push_tokens')
        .select('id')
        .where('role', '=', t.role)
        .where('person_id', '=', t.personId)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(TOKENS_PER_PERSON),
    )
    .execute();
}

/** Forgets a device token of the person whose session this is (a token of someone else stays). */
export async function forgetDeviceToken(db: Db, sessionHash: string, token: string): Promise<void> {
  const session = await db
    .selectFrom('sessions')
    .select(['role', 'person_id'])
    .where('token_hash', '=', sessionHash)
    .executeTakeFirst();
  if (!session) return;
  await db
    .deleteFrom('push_tokens')
    .where('role', '=', session.role)
    .where('person_id', '=', session.person_id)
    .where('token', '=', token)
    .execute();
}
