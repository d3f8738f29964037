import type { Db } from '../db/schema';
import { pushServices } from './plugin';
import type { Outcome } from './services';
import type { PushSettings } from './settings';
import { langOf, serviceOf } from './texts';

const TEST_TEXTS = {
  en: { title: 'Test notification', body: 'Notifications from Quorvel reach this phone.' },
  hi: { title: 'परीक्षण सूचना', body: 'Quorvel की सूचनाएँ इस फ़ोन तक पहुँचती हैं।' },
  ta: { title: 'சோதனை அறிவிப்பு', body: 'Quorvel அறிவிப்புகள் இந்த போனுக்கு வந்து சேருகின்றன.' },
};

/**
 * Sends a test notification straight to every device of the customer and the partner with this
 * phone number, and answers one line per device with what its service said. Dead tokens are removed.
 */
export async function pushTest(db: Db, settings: PushSettings, phone: string): Promise<string[]> {
  const people = [
    ...(await db.selectFrom('users').select(['id', 'name']).where('phone', '=', phone).execute()).map(
      (p) => ({
        ...p,
        role: 'user',
      }),
    ),
    ...(await db.selectFrom('providers').select(['id', 'name']).where('phone', '=', phone).execute()).map(
      (p) => ({
        ...p,
        role: 'provider',
      }),
    ),
  ];
  if (people.length === 0) return [`Nobody has the number ${phone}.`];
  const services = pushServices(settings);
  const lines: string[] = [];
  try {
    for (const person of people) {
      const side = person.role === 'user' ? 'customer' : 'partner';
      const tokens = await db
        .selectFrom('push_tokens')
        .select(['token', 'platform', 'lang'])
        .where('role', '=', person.role)
        .where('person_id', '=', person.id)
        .execute();
      if (tokens.length === 0) lines.push(`${person.name} (${side}): no registered device.`);
      for (const t of tokens) {
        const name = serviceOf(t.token, t.platform);
        const service = services[name];
        const device = `${person.name} (${side}), ${name.toUpperCase()} device ${t.token.slice(0, 8)}…`;
        if (!service) {
          lines.push(
            `${device}: not sent, ${name === 'fcm' ? 'PUSH_FCM_CREDENTIALS' : 'the PUSH_APNS_* settings'} not set.`,
          );
          continue;
        }
        const texts = TEST_TEXTS[langOf(t.lang)];
        const outcome: Outcome = await service.send(t.token, {
          ...texts,
          data: { kind: 'test', screen: person.role === 'user' ? 'orders' : 'feed' },
        });
        if (outcome.kind === 'gone')
          await db.deleteFrom('push_tokens').where('token', '=', t.token).execute();
        const what = {
          sent: 'sent',
          retry: 'not taken now',
          gone: 'token unregistered, removed',
          failed: 'refused',
        }[outcome.kind];
        lines.push(`${device}: ${what} — ${outcome.answer}`);
      }
    }
  } finally {
    await Promise.all(Object.values(services).map((s) => s?.close()));
  }
  return lines;
}
