/*
 * Serves the web build in the directory given as the first argument from the demo site, opens it
 * in a browser page with the phone profile and prints one line of JSON: element counts for the
 * document, the home screen, its blocks and the drawer, and the number of style sheet rules.
 */
import { launchBrowser, PROFILES } from '../e2e/harness/browser';
import { startDemo } from '../e2e/harness/site';
async function main() {
  const site = await startDemo({ testFaults: false }, { port: 18810, webDir: process.argv[2] });
  const browser = await launchBrowser();
  const page = await (await browser.newContext(PROFILES.phone.contextOptions)).newPage();
  await page.goto(site.origin);
  await page.waitForSelector('[data-testid^="home-carousel-"]');
  await page.waitForTimeout(1000);
  // A count of -1 means the selector matched nothing, while 0 is an element without descendants.
  console.log(
    await page.evaluate(`(() => {
    const all = document.getElementsByTagName('*').length;
    const count = (sel) => { const el = document.querySelector(sel); return el ? el.getElementsByTagName('*').length : -1; };
    const blocks = [...document.querySelectorAll('[data-testid^="home-block-"]')].map((b) => b.getElementsByTagName('*').length);
    return JSON.stringify({ all, home: count('[data-testid="home"]'), blocks, drawer: count('[data-testid="drawer-content"]') , rules: [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0) });
  })()`),
  );
  await browser.close();
  await site.close();
}
void main();
