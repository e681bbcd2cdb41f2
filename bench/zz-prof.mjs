/*
 * Serves the folder named by the first command-line argument on a port the system picks and loads
 * it four times in Chromium, each time in a new context with the HTTP cache off. When the shelf
 * picture is complete, and 300 ms later, the timings are read inside the page. Each load prints
 * one JSON line, in whole milliseconds from navigation start.
 */
import { chromium } from 'playwright-core';
import { startServer } from '../tools/serve.mjs';
const app = await startServer({ root: process.argv[2], port: 0 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 4; i++) {
  const ctx = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(app.url + '/');
  await page.waitForFunction(() => document.querySelector('img[elementtiming=shelf-book]')?.complete, null, { polling: 20 });
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => {
    const out = {};
    // The key is the file name cut to 22 characters, so the later of two equal keys stands.
    for (const e of performance.getEntriesByType('resource')) { const n = e.name.split('/').pop(); if (/\.(js|json|png)$/.test(n)) out[n.slice(0, 22)] = `${Math.round(e.startTime)}-${Math.round(e.responseEnd)}`; }
    for (const m of performance.getEntriesByType('mark')) out['mark ' + m.name] = Math.round(m.startTime);
    out.fcp = Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    out.dcl = Math.round(performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd);
    return out;
  });
  console.log(JSON.stringify(r));
  await ctx.close();
}
await browser.close(); await app.close();
