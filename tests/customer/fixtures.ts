import type { BookingLine } from '@/backend/records';

// The categories the customer screen tests are served.

export const CATEGORIES = [
  {
    id: 1,
    name: 'Electrician',
    name_hi: 'इलेक्ट्रीशियन',
    icon: '⚡',
    services: [
      { name: 'Switch Repair', name_hi: 'स्विच मरम्मत', price: 249, desc: 'Switchboards' },
      { name: 'Fan Installation', name_hi: 'पंखा लगाना', price: 449, desc: 'Ceiling fans' },
    ],
  },
  { id: 2, name: 'Mason', name_hi: '', icon: '🧱', services: [] },
  {
    id: 3,
    name: 'Cleaner',
    name_hi: 'सफ़ाई',
    icon: '🧹',
    services: [{ name: 'Sofa Cleaning', name_hi: 'सोफ़ा सफ़ाई', price: 'free', desc: '' }],
  },
];

/**
 * A booking line as the backend answers the orders tab: a pending instant Switch Repair of order
 * g1, not yet accepted, with `fields` over it (each test file numbers its lines its own way).
 */
export function bookingLine(fields: Partial<BookingLine> & Record<string, unknown> = {}): BookingLine {
  return {
    id: 100,
    group_id: 'g1',
    category_id: 1,
    category: 'Electrician',
    category_hi: 'इलेक्ट्रीशियन',
    category_icon: '⚡',
    service_name: 'Switch Repair',
    service_name_hi: 'स्विच मरम्मत',
    amount: 299,
    status: 'pending',
    slot: 'Instant (ASAP)',
    created_at: '2026-03-05T10:00:00.000Z',
    provider: null,
    provider_phone: null,
    provider_rating: null,
    otp: null,
    started: false,
    rating: 0,
    address: '12 MG Road, Pune',
    back_reason: '',
    cancel_reason: '',
    late_at: null,
    ...fields,
  } as BookingLine;
}
