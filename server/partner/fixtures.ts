import type { FastifyInstance } from 'fastify';
import { ADMIN_TOKEN, call, registerCustomer } from '../test/helpers';
import { KM_PER_DEGREE } from './geo';

/**
 * Small images whose bytes match their type and whose headers name a document's size (800 × 600),
 * as the app sends them: a JPEG's frame header, a PNG's IHDR chunk.
 */
export const JPEG_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
  0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x58, 0x03, 0x20, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11,
  0x01, 0xff, 0xd9,
]);
export const PNG_BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x03,
  0x20, 0x00, 0x00, 0x02, 0x58, 0x08, 0x02, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
]);
export const JPEG = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;
/** A JPEG data URL whose frame header names this size. */
export function jpegOfSize(width: number, height: number): string {
  const b = Buffer.from(JPEG_BYTES);
  b.writeUInt16BE(height, 25);
  b.writeUInt16BE(width, 27);
  return `data:image/jpeg;base64,${b.toString('base64')}`;
}
export const PNG = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

/** A point in the middle of the test city and offsets from it in kilometres. */
export const CITY = { lat: 19.076, lng: 72.8777 };
export const offset = (northKm: number, eastKm = 0) => ({
  lat: CITY.lat + northKm / KM_PER_DEGREE,
  lng: CITY.lng + eastKm / (KM_PER_DEGREE * Math.cos((CITY.lat * Math.PI) / 180)),
});

let counter = 0;
/** A ten-digit number no other partner of this process has. */
export const partnerPhone = () =>
  '96' + String(process.pid % 1000).padStart(3, '0') + String((counter += 1)).padStart(5, '0');

/** A registration body as the app's sign-up screen sends it, every member filled. */
export function registration(categoryId: number, fields: Record<string, unknown> = {}) {
  return {
    name: 'Ravi Electricals',
    phone: partnerPhone(),
    password: 'pass1234',
    category_id: categoryId,
    city: 'Mumbai',
    email: 'ravi@example.in',
    address: '4 Station Road, Dadar, Mumbai',
    experience: '5 years',
    aadhaar: '1234 5678 9012',
    pan: 'ABCDE1234F',
    photo: JPEG,
    aadhaarImg: PNG,
    panImg: JPEG,
    chequeImg: PNG,
    ...fields,
  };
}

export const admin = (app: FastifyInstance, method: 'GET' | 'POST', url: string) =>
  call(app, method, `/api/admin${url}`, { token: ADMIN_TOKEN });

/** The id of the partner registered with a phone, looked up through the admin API. */
export async function partnerIdOf(app: FastifyInstance, phone: string): Promise<number> {
  const list = (await admin(app, 'GET', '/providers')).body as { id: number; phone: string }[];
  const found = list.find((p) => p.phone === phone);
  if (!found) throw new Error(`no partner with phone ${phone}`);
  return found.id;
}

export interface Partner {
  id: number;
  token: string;
  phone: string;
  password: string;
  provider: any;
}

/** Registers, approves (admin API), logs in and, when given, reports a position. */
export async function signedInPartner(
  app: FastifyInstance,
  categoryId: number,
  at: { lat: number; lng: number } | null = CITY,
  fields: Record<string, unknown> = {},
): Promise<Partner> {
  const body = registration(categoryId, fields);
  const reg = await call(app, 'POST', '/api/app/provider/register', { body });
  if (reg.status !== 200) throw new Error(`register: ${reg.status} ${JSON.stringify(reg.body)}`);
  const id = await partnerIdOf(app, body.phone);
  const ok = await admin(app, 'POST', `/providers/${id}/approve`);
  if (ok.status !== 200) throw new Error(`approve: ${ok.status}`);
  const login = await call(app, 'POST', '/api/app/provider/login', {
    body: { phone: body.phone, password: body.password },
  });
  if (login.status !== 200) throw new Error(`login: ${login.status} ${JSON.stringify(login.body)}`);
  const partner = {
    id,
    token: login.body.token,
    phone: body.phone,
    password: body.password,
    provider: login.body.provider,
  };
  if (at) await as(app, partner, 'POST', '/location', { ...at });
  return partner;
}

/** A request of a partner to its own routes, /api/app/provider + path, naming itself. */
export function as(
  app: FastifyInstance,
  p: { id: number; token: string },
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> = {},
) {
  const url = `/api/app/provider${path}`;
  if (method === 'GET')
    return call(app, 'GET', `${url}${url.includes('?') ? '&' : '?'}provider_id=${p.id}`, { token: p.token });
  return call(app, 'POST', url, { token: p.token, body: { provider_id: p.id, ...body } });
}

export interface Customer {
  user: { id: number };
  token: string;
}

export const customer = (app: FastifyInstance): Promise<Customer> => registerCustomer(app);

/**
 * Books one order of the first service of each category, at a point (or none), and answers the
 * order's group id.
 */
export async function book(
  app: FastifyInstance,
  c: Customer,
  categories: { id: number; services: { name: string }[] }[],
  at: { lat: number; lng: number } | null,
  address = 'Flat 7, Hill Road, Bandra West, Mumbai, Maharashtra, 400050',
): Promise<string> {
  const body = {
    user_id: c.user.id,
    address,
    ...(at ?? {}),
    note: 'Ring the bell twice',
    items: categories.map((cat) => ({
      category_id: cat.id,
      service_name: cat.services[0].name,
      service_name_hi: '',
      amount: 1,
      slot: 'Instant (ASAP)',
    })),
  };
  const res = await call(app, 'POST', '/api/app/book-cart', { token: c.token, body });
  if (res.status !== 200) throw new Error(`book-cart: ${res.status} ${JSON.stringify(res.body)}`);
  return String(res.body.group_id);
}

/** The partner-side job id of one category of an order. */
export async function jobOf(app: FastifyInstance, groupId: string, categoryId: number): Promise<number> {
  const row = await app.db
    .selectFrom('jobs')
    .select('id')
    .where('order_id', '=', Number(groupId))
    .where('category_id', '=', categoryId)
    .executeTakeFirstOrThrow();
  return row.id;
}
