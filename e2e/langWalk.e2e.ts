/*
 * Runs Walk over a small inline page instead of an app screen, so each expected finding can be
 * traced to the markup. The order matters: allow() stores the permitted words, and look() reads
 * them when it scans the page and adds to walk.findings. finish() then turns that list into a
 * failure.
 */
import { expect, test } from '@playwright/test';

import { PHONE, Walk } from './langWalk';

// The language walk's eyes on a page of known faults: what it must name and what it must let pass.

test('the walk names English, cut texts and boxes past the edge, and lets allowed words and hidden screens pass', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  // With no margin the 360 px clipping box ends at 360, inside the 1 px tolerance, so it counts as
  // cutting its 400 px child; shifted right, it would be reported as past the edge itself.
  await page.setContent(`<body style="margin:0;font:16px sans-serif">
    <div dir="auto">नमस्ते Meera Joshi, OTP 1234 — ₹349, Quorvel KYC, help@quorvel.in</div>
    <div dir="auto">M</div>
    <div dir="auto">QV0002 · XXXX XXXX 1234 · 7:33 pm · Flat 12, Pune · Joshi · जैसे HDFC0001234 · SAVE100 · v1.0.0 · IFSC कोड · B-204</div>
    <div dir="auto">1600 px · FAQ</div>
    <div dir="auto">Flat ₹100 OFF</div>
    <div dir="auto">बुक करें <span>Book now</span></div>
    <div dir="auto" style="width:100px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">बहुत लंबा पाठ जो कट जाता है</div>
    <div dir="auto" style="width:120px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">यह पाठ दो पंक्तियों से बहुत ज़्यादा लंबा है और कई पंक्तियों में जाता है</div>
    <div dir="auto" style="width:80px;white-space:nowrap">पूरा हुआ काम दिखाएं</div>
    <div style="width:420px;height:20px"><div style="width:10px;height:10px"></div></div>
    <div style="overflow-x:hidden;width:360px"><div style="width:400px" dir="auto">काटा गया</div></div>
    <div style="overflow-x:auto;width:360px"><div style="width:900px" dir="auto">कैरूसेल</div></div>
    <input placeholder="Search" style="width:100px">
    <button aria-label="Open menu">☰</button>
    <div aria-hidden="true" style="position:absolute;top:0;z-index:-1"><div dir="auto">Home tab behind</div></div>
    <div dir="auto" style="display:none">Not shown</div>
  </body>`);
  // The constructor deletes earlier files under its name, so the default "partner-hi" would wipe
  // that walk's screenshots.
  const walk = new Walk(page, 'partner', 'hi', 'self-check');
  // As if the table kept IFSC and KYC in Latin.
  walk.allow(['Flat 12, Pune'], ['Meera Joshi'], ['IFSC', 'KYC']);
  await walk.look('page');
  // Findings are remembered by text without the screen name, so this second look adds none.
  await walk.look('again');
  // Order counts: Latin texts come first, then misfits as met. The 420 px box has no text or
  // label, so its tag name stands in.
  expect(walk.findings).toEqual([
    'page: 1600 px · FAQ',
    'page: Flat ₹100 OFF',
    'page: बुक करें Book now',
    'page: Search (placeholder)',
    'page: Open menu (label)',
    'page: cut off (…): बहुत लंबा पाठ जो कट जाता है',
    'page: cut off after 2 line(s): यह पाठ दो पंक्तियों से बहुत ज़्यादा लंबा है और कई पंक्तियों में जाता है',
    'page: too wide for its box: पूरा हुआ काम दिखाएं',
    'page: past the right edge (420 > 360): DIV',
    'page: cut off at the right (400 > 360): काटा गया',
    'page: the page scrolls sideways (420 > 360)',
  ]);
  expect(() => walk.finish()).toThrow(/Book now/);
});
