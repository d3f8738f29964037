import { expect, test } from '@playwright/test';

// Tamil drawn with the machine's plain fonts, as a visitor's browser on Linux has them (the rest of
// the suite leaves out the fonts that claim a few Tamil letters, e2e/fonts.conf): every Tamil text
// of the start screen and the partner's landing screen is drawn in a Tamil font, none in Grantha.

test('Tamil texts are drawn in a Tamil font with the machine’s plain fonts', async ({
  playwright,
  baseURL,
}) => {
  const plainEnv = { ...process.env };
  delete plainEnv.FONTCONFIG_FILE;
  const executablePath = test.info().project.use.launchOptions?.executablePath;
  const browser = await playwright.chromium.launch({
    executablePath,
    env: plainEnv as Record<string, string>,
  });
  const page = await browser.newPage({ viewport: { width: 360, height: 760 } });
  await page.addInitScript(() => {
    localStorage.setItem('quorvel_lang', 'ta');
    localStorage.setItem('quorvel_partner_lang', 'ta');
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  for (const [path, shown] of [
    ['/', 'எப்படித் தொடர விரும்புகிறீர்கள்?'],
    ['/karigar', 'வணக்கம், பார்ட்னர்!'],
  ]) {
    await page.goto(baseURL + path);
    await expect(page.getByText(shown)).toBeVisible();
    // Each element with Tamil text of its own, marked for the font query.
    const count = await page.evaluate(() => {
      let n = 0;
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        const own = Array.from(el.childNodes).some(
          (c) => c.nodeType === Node.TEXT_NODE && /[\u0B80-\u0BFF]/.test(c.textContent ?? ''),
        );
        if (own && (el as HTMLElement).offsetParent !== null) el.setAttribute('data-tamil', String(n++));
      }
      return n;
    });
    expect(count, path).toBeGreaterThan(3);
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-tamil]',
    });
    const wrong: string[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const names = (fonts as { familyName: string }[]).map((f) => f.familyName);
      if (!names.includes('Noto Sans Tamil') || names.some((name) => /Grantha/.test(name))) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
        wrong.push(`${names.join(', ')}: ${outerHTML.replace(/<[^>]+>/g, '').slice(0, 60)}`);
      }
    }
    expect(wrong, path).toEqual([]);
  }
  await browser.close();
});
