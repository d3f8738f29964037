import { crc32, deflateSync } from 'node:zlib';
import type { APIRequestContext, Page } from '@playwright/test';

/**
 * Four distinct registration images drawn in the page's canvas (the server checks that the bytes
 * are a real PNG), each labelled so that a screenshot shows which is which.
 */
export async function drawDocuments(
  page: Page,
): Promise<Record<'photo' | 'aadhaarImg' | 'panImg' | 'chequeImg', string>> {
  // Sent as text, so no compiler helper leaks into the page.
  return page.evaluate(`(() => {
    const draw = (label, colour, w, h) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      g.fillStyle = colour;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.font = 'bold 48px sans-serif';
      g.fillText(label, 30, h / 2);
      return c.toDataURL('image/png');
    };
    return {
      photo: draw('PHOTO', '#5B3FA0', 480, 640),
      aadhaarImg: draw('AADHAAR', '#0D6E5C', 860, 540),
      panImg: draw('PAN CARD', '#B26A00', 860, 540),
      chequeImg: draw('CHEQUE', '#1D4ED8', 1200, 520),
    };
  })()`);
}

/** Registers a partner through the app's own route, with drawn documents; answers phone and password. */
export async function registerPartner(
  request: APIRequestContext,
  page: Page,
  fields: { name: string; phone: string; password: string },
) {
  const categories = (await (await request.get('/api/app/categories')).json()) as { id: number }[];
  const docs = await drawDocuments(page);
  const res = await request.post('/api/app/provider/register', {
    data: {
      ...fields,
      category_id: categories[0].id,
      city: 'Pune',
      email: '',
      address: '12 MG Road, Camp, Pune',
      experience: '6 years',
      aadhaar: '2345 6789 0123',
      pan: 'BCDEF2345G',
      ...docs,
    },
  });
  if (!res.ok()) throw new Error(`register: ${res.status()} ${await res.text()}`);
}

/**
 * A real PNG of one colour, the size of a photographed card (640 × 400 by default): what a
 * partner picks as a document, large enough for the server's minimum.
 */
export function cardPng(width = 640, height = 400, rgb: [number, number, number] = [13, 110, 92]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
