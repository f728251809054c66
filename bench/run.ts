/**
 * How fast a shopper gets from tap to shops, and what it costs: the production build under the
 * default mobile throttling of Lighthouse (CPU 4x slower, 150 ms round trip, 1.6 Mbps down,
 * 750 kbps up), each figure the median of several cold runs in a fresh browser context.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { startServer } from '../e2e/server';

/**
 * Number of cold runs, 5 when BENCH_RUNS is unset. Text that is not a number becomes NaN, the loop
 * condition in main is then false at once, and the table shows dashes.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=start measures the cold start alone, for quick work on the first load.
const ONLY_START = process.env.BENCH_ONLY === 'start';
/**
 * Counts visits, not different shops: heapAfterShops starts again from the first shop when the
 * list is shorter than this.
 */
const MEMORY_SHOPS = 20;
const root = path.resolve(import.meta.dirname, '..');

/**
 * The DevTools protocol takes throughput in bytes per second, hence the division by 8: 750 kbps
 * becomes 750 * 1024 / 8 = 96,000 bytes per second, and 1.6 Mbps becomes about 209,715.
 */
const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

/**
 * What the runs need to know about a shop. Both product names are missing when the shop has no
 * products, and firstSimpleProduct is also missing when no product qualifies.
 */
interface ShopInfo {
  id: string;
  name: string;
  firstProduct?: string;
  firstSimpleProduct?: string;
  productCount: number;
}

/**
 * Raw figures of one run: bytes for jsBytes and memory, milliseconds for the times, percent for
 * the two dropped-frame figures and scrollFloor. NaN stands for a figure that was not measured.
 */
interface Sample {
  jsBytes: number;
  timeToShops: number;
  lcp: number;
  requests: number;
  chain: number;
  openShop: number;
  addToCart: number;
  bigShopFirstRow: number;
  bigShopDropped: number;
  scrollFloor: number;
  memory: number;
}

type Figure = keyof Sample;

/**
 * The order here is the order of the printed rows. The unit only picks the formatting in show; the
 * values themselves stay in bytes, so a new size figure must be collected in bytes too.
 */
const FIGURES: { key: Figure; label: string; unit: 'ms' | 'KB' | 'MB' | '%' | '' }[] = [
  { key: 'jsBytes', label: 'JS on first load', unit: 'KB' },
  { key: 'timeToShops', label: 'Time to shops', unit: 'ms' },
  { key: 'lcp', label: 'LCP', unit: 'ms' },
  { key: 'requests', label: 'Requests before shops', unit: '' },
  { key: 'chain', label: 'Critical chain length', unit: '' },
  { key: 'openShop', label: 'Open a shop', unit: 'ms' },
  { key: 'addToCart', label: 'Add to cart', unit: 'ms' },
  { key: 'bigShopFirstRow', label: 'Big shop: first row', unit: 'ms' },
  { key: 'bigShopDropped', label: 'Big shop: dropped frames', unit: '%' },
  { key: 'scrollFloor', label: 'Bare list: dropped frames', unit: '%' },
  { key: 'memory', label: `Memory after ${MEMORY_SHOPS} shops`, unit: 'MB' },
];

/**
 * The path is resolved relative to the base, without a leading slash before "api", so a base that
 * ends in a slash keeps its own path. An error status throws, which ends the benchmark instead of
 * measuring against incomplete data.
 */
async function api<T>(base: string, p: string): Promise<T> {
  const response = await fetch(new URL(`api${p}`, base));
  if (!response.ok) throw new Error(`${p}: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Asks for the products of one store after another and keeps the order of the store list. main
 * relies on that order when it takes the first entry as the text that marks the shops as shown.
 */
async function shops(base: string): Promise<ShopInfo[]> {
  const list = await api<{ id: string | number; name: string; isAcceptingOrders?: boolean }[]>(base, '/catalog/stores?onlyActive=true');
  const result: ShopInfo[] = [];
  for (const store of list) {
    const products = await api<{ name: string; isAvailable?: boolean; unitOptions?: unknown[] }[]>(base, `/catalog/stores/${store.id}/products`);
    // A product counts as simple when isAvailable is exactly true and it has at most one unit
    // option; a missing option list counts as zero.
    result.push({
      id: String(store.id),
      name: store.name,
      firstProduct: products[0]?.name,
      firstSimpleProduct: products.find((p) => p.isAvailable === true && (p.unitOptions?.length ?? 0) < 2)?.name,
      productCount: products.length,
    });
  }
  return result;
}

/**
 * Records, from inside the page, when an element with exactly a wanted text first becomes visible,
 * and the page's Largest Contentful Paint. Kept as plain text: tsx would wrap a function's inner
 * functions in helpers that do not exist in the page.
 */
const watchScript = `
(() => {
  const bench = { marks: {}, lcp: 0, wanted: [] };
  window.__bench = bench;
  const check = () => {
    for (const text of bench.wanted) {
      if (bench.marks[text] !== undefined) continue;
      const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // React may split one label into several text nodes ("Koszyk (", "1", ")").
        const parent = node.parentElement;
        if (parent && parent.textContent.trim() === text && parent.checkVisibility()) {
          bench.marks[text] = performance.now();
          break;
        }
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  // Text can turn visible without a DOM change (styles, transitions), so look once a frame too.
  const frame = () => {
    if (bench.wanted.some((t) => bench.marks[t] === undefined)) check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();
`;

/**
 * Adds a text to the list the watch script checks. The list belongs to the current document, so
 * this must come after the navigation and before the action that brings the text up. The text has
 * to equal the trimmed text of a whole element; a part of it does not match.
 */
async function want(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    (window as unknown as { __bench: { wanted: string[] } }).__bench.wanted.push(t);
  }, text);
}

/**
 * Waits until the watch script has noted a time for the text, then returns that time on the page's
 * own clock. Polling every 50 ms only delays the answer, not the figure, because the time was
 * taken inside the page. The text must have been passed to want first, or this runs into the
 * timeout.
 */
async function markOf(page: Page, text: string, timeout = 60_000): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      (t) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[t],
      text,
      { timeout, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch (error) {
    const shot = path.join(root, 'bench/results/failure.png');
    mkdirSync(path.dirname(shot), { recursive: true });
    // A page that is already closed or broken can make the screenshot or the state query fail too.
    // Those failures are swallowed so that the error below, with the original timeout as its
    // cause, still gets out.
    await page.screenshot({ path: shot }).catch(() => undefined);
    const state = await page.evaluate(() => JSON.stringify((window as unknown as { __bench?: unknown }).__bench)).catch(() => '?');
    throw new Error(`"${text}" never showed on ${page.url()} (state ${state}); screenshot in ${shot}`, { cause: error });
  }
}

/**
 * Opens a phone-sized page in a context of its own, with the watch script installed and, on
 * request, the CPU and network slowed down. The caller owns the context and has to close it.
 */
async function throttled(browser: Browser, throttle: boolean): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  // Must be registered before the first navigation: an init script runs in each new document ahead
  // of the page's own scripts, so the observers are in place before anything is painted.
  await context.addInitScript({ content: watchScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The HTTP cache stays on, as for a real visitor. A run is cold because its context is new and
  // starts with an empty cache.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: THROTTLE.downloadBytesPerSecond,
      uploadThroughput: THROTTLE.uploadBytesPerSecond,
    });
  }
  return { context, page, cdp };
}

/**
 * sentAt is in the protocol's monotonic seconds, not milliseconds. bytes stays 0 until the request
 * has finished loading.
 */
interface RequestRecord {
  id: string;
  url: string;
  type?: string;
  sentAt: number;
  initiatorUrl?: string;
  bytes: number;
}

/**
 * Returns a live map that keeps filling while the page loads, so it has to be called before the
 * navigation or the first requests are lost. A redirect reuses its request id, so the later hop
 * replaces the earlier record.
 */
function recordRequests(cdp: CDPSession) {
  const requests = new Map<string, RequestRecord>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const initiator = e.initiator as { url?: string; stack?: { callFrames: { url: string }[]; parent?: unknown } };
    // A request found by the HTML parser names its initiator directly. One started by a script has
    // a call stack instead, and the first frame with a URL tells which script it was. Asynchronous
    // parent stacks are not followed.
    const initiatorUrl = initiator.url ?? initiator.stack?.callFrames.find((f) => f.url)?.url;
    requests.set(e.requestId, { id: e.requestId, url: e.request.url, type: e.type, sentAt: e.timestamp, initiatorUrl, bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    // The encoded length is what came over the network, so compressed scripts count at their
    // compressed size.
    if (r) r.bytes = e.encodedDataLength;
  });
  return requests;
}

/** Longest run of requests each waiting on the one before it (document → script → chunk → API…). */
function chainLength(records: RequestRecord[]): number {
  // Initiators are known by URL only, so when a URL was requested several times the first request
  // stands for all of them.
  const byUrl = new Map<string, RequestRecord>();
  for (const r of records) if (!byUrl.has(r.url)) byUrl.set(r.url, r);
  const depth = new Map<string, number>();
  const depthOf = (r: RequestRecord, seen = new Set<string>()): number => {
    const known = depth.get(r.id);
    if (known !== undefined) return known;
    const parent = r.initiatorUrl ? byUrl.get(r.initiatorUrl) : undefined;
    // A request without a recorded initiator has depth 1, others one more than their initiator:
    // document 1, the script it loads 2, an API call from that script 3. The seen set stops the
    // recursion when initiators form a loop.
    const d = parent && parent !== r && !seen.has(parent.id) ? 1 + depthOf(parent, seen.add(r.id)) : 1;
    depth.set(r.id, d);
    return d;
  };
  // The leading 0 covers an empty list, for which Math.max would otherwise give -Infinity.
  return Math.max(0, ...records.map((r) => depthOf(r)));
}

/**
 * Measures the first load up to the moment the first shop's name is visible. The order matters:
 * recording starts before the navigation, and goto returns at commit, so the wanted text can be
 * registered while the page is still loading.
 */
async function coldStart(page: Page, cdp: CDPSession, base: string, firstShop: string) {
  const requests = recordRequests(cdp);
  await page.goto(base, { waitUntil: 'commit' });
  await want(page, firstShop);
  const timeToShops = await markOf(page, firstShop);
  // CDP timestamps are monotonic seconds from the navigation request, which starts the page's clock.
  const all = [...requests.values()];
  const firstSent = Math.min(...all.map((r) => r.sentAt));
  // The page clock is in milliseconds and the protocol's in seconds. With shops after 2500 ms,
  // requests sent up to 2.5 s after the first one count; later ones, such as images further down,
  // do not.
  const before = all.filter((r) => r.sentAt <= firstSent + timeToShops / 1000);
  // Sums the scripts that had been requested by then. One still loading at this point adds 0, as
  // its size is known only at the end.
  const jsBytes = before.filter((r) => r.type === 'Script').reduce((sum, r) => sum + r.bytes, 0);
  // Gives the paint observer time to deliver its entries. The value has to be read before the
  // first tap, since the browser stops reporting new LCP candidates after user input.
  await page.waitForTimeout(300);
  const lcp = await page.evaluate(() => (window as unknown as { __bench: { lcp: number } }).__bench.lcp);
  const detail = before
    .sort((x, y) => x.sentAt - y.sentAt)
    .map((r) => ({ at: Math.round((r.sentAt - firstSent) * 1000), type: r.type, bytes: r.bytes, url: new URL(r.url).pathname }));
  return { timeToShops, lcp, jsBytes, requests: before.length, chain: chainLength(before), detail };
}

/**
 * Returns the milliseconds from just before the tap until waitText is visible. Start and end both
 * come from the page's clock, so the tap must not load a new document, which would reset the clock
 * and the marks. waitText must not be on the page beforehand, or it would be marked too early. The
 * time Playwright needs to find and click the element is included.
 */
async function tapAndWait(page: Page, tapText: string, waitText: string): Promise<number> {
  await want(page, waitText);
  const start = await page.evaluate(() => performance.now());
  await page.getByText(tapText, { exact: true }).first().click();
  return (await markOf(page, waitText)) - start;
}

/** Scrolls the long list to its end, one step a frame, and counts the frames that missed their slot. */
const scrollScript = `
(async () => {
  const candidates = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
    (el) => el && el.scrollHeight > el.clientHeight + 200 && getComputedStyle(el).overflowY !== 'hidden',
  );
  const target = candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!target) return -1;
  const slot = 1000 / 60;
  let last = 0;
  let expected = 0;
  let missed = 0;
  let first = 0;
  await new Promise((resolve) => {
    const step = (t) => {
      if (!first) first = t;
      if (last) {
        const slots = Math.max(1, Math.round((t - last) / slot));
        expected += slots;
        missed += slots - 1;
      }
      last = t;
      const before = target.scrollTop;
      target.scrollTop = before + 120;
      // A list that cannot keep up would take minutes to reach its end: 30 s of scrolling tells enough.
      if ((target.scrollTop === before && expected > 10) || t - first > 30000) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return expected ? (100 * missed) / expected : 0;
})()
`;

/**
 * Runs the scroll script and returns the share of missed frames in percent. At 60 frames a second
 * a slot is about 16.7 ms, so a gap of 50 ms counts as 3 expected frames, 2 of them missed.
 */
async function scrollDropped(page: Page): Promise<number> {
  const dropped = (await page.evaluate(scrollScript)) as number;
  // The script answers -1 when no element overflows its height by more than 200 px.
  if (dropped < 0) throw new Error('No scrolling list found on the big shop page.');
  return dropped;
}

/**
 * The yardstick for the big shop's figure: a page without any of our code, 2,000 rows shaped like
 * a product row, only those near the screen in the document, added and dropped by plain DOM calls
 * as the list scrolls. What it drops is what this machine allows at that moment under the same
 * throttle; the gap up to the big shop's figure is the app's own cost.
 */
const bareListHtml = `<!doctype html><html lang="pl"><meta name="viewport" content="width=device-width"><style>
body{margin:0;font-family:sans-serif}#s{height:100vh;overflow:auto}#l{padding:16px;box-sizing:border-box}
.r{box-sizing:border-box;height:78px;display:flex;align-items:center;gap:12px;padding:12px;margin:0 0 10px;border:1px solid #e5e7eb;border-radius:16px;background:#fff}
.t{width:46px;height:46px;border-radius:10px;background:#f3f4f6;flex:none}.x{flex:1;min-width:0}
h3{margin:0;font-size:15px;line-height:20px;font-weight:600}p{margin:2px 0 0;font-size:13px;line-height:18px;color:#6b7280}
button{flex:none;border:1px solid #0e7c7d;border-radius:10px;padding:5px 12px;background:none;color:#0e7c7d;font-size:14px;min-height:40px}
</style><div id="s"><div id="l"><div id="w"></div></div></div><script>
const H = 88, N = 2000, s = document.getElementById('s'), l = document.getElementById('l'), w = document.getElementById('w');
l.style.height = N * H + 32 + 'px';
const shown = new Map();
function make(i) {
  const r = document.createElement('div');
  r.className = 'r';
  r.innerHTML = '<div class="t"></div><div class="x"><h3>Produkt ' + i + ' · Dobra Spiżarnia</h3><p>' + (i % 50 + 1) + ',99 zł / szt</p></div><button>Dodaj</button>';
  return r;
}
function update() {
  const a = Math.max(0, Math.floor(s.scrollTop / H) - 4), b = Math.min(N, Math.ceil((s.scrollTop + innerHeight) / H) + 4);
  for (const [i, r] of shown) if (i < a || i >= b) { r.remove(); shown.delete(i); }
  const first = shown.size ? Math.min(...shown.keys()) : N;
  for (let i = a; i < b; i++) if (!shown.has(i)) {
    const r = make(i);
    w.insertBefore(r, i < first ? shown.get(first) : null);
    shown.set(i, r);
  }
  w.style.paddingTop = a * H + 'px';
}
s.addEventListener('scroll', update, { passive: true });
update();
</script>`;

/**
 * Uses the same throttle and the same scroll script as the big shop, so the two percentages can be
 * compared directly.
 */
async function bareListDropped(browser: Browser): Promise<number> {
  const { context, page } = await throttled(browser, true);
  try {
    await page.setContent(bareListHtml);
    await page.waitForTimeout(500);
    return await scrollDropped(page);
  } finally {
    await context.close();
  }
}

/**
 * Opens shops and goes back again in one single page, then reads the JavaScript heap in bytes. It
 * runs without throttling, since only the memory counts here and not the time.
 */
async function heapAfterShops(browser: Browser, base: string, list: ShopInfo[], firstShop: string): Promise<number> {
  const { context, page, cdp } = await throttled(browser, false);
  try {
    await page.goto(base);
    await want(page, firstShop);
    await markOf(page, firstShop);
    // Leaves out shops with 500 or more products. The result cannot be empty: main stops earlier
    // unless at least one shop is below that limit.
    const normal = list.filter((s) => s.productCount < 500);
    for (let i = 0; i < MEMORY_SHOPS; i++) {
      // Wraps around: with 6 such shops, visit 7 (i = 6) opens the first one again.
      const shop = normal[i % normal.length]!;
      await page.getByText(shop.name, { exact: true }).first().click();
      await page.waitForURL(/\/stores\/[^/]+$/);
      // The wait makes sure the products were really rendered before going back. A shop without
      // products has no text to wait for, so it gets a fixed pause.
      if (shop.firstProduct) await page.getByText(shop.firstProduct, { exact: true }).first().waitFor();
      else await page.waitForTimeout(300);
      await page.goBack();
      // The list has to be back before the next turn looks for a shop name to tap.
      await page.getByText(firstShop, { exact: true }).first().waitFor();
    }
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.enable');
    // Without a forced collection the figure would include garbage that happens not to have been
    // freed yet, and would vary from run to run.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it averages the middle
 * two: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Sizes come in as bytes: 1536 with unit KB prints as 1.5 KB. Figures without a unit keep one
 * decimal at most, because the median of an even number of runs can end in .5.
 */
function show(value: number, unit: string): string {
  if (Number.isNaN(value)) return '—';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(1)} MB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  return String(Math.round(value * 10) / 10);
}

/**
 * Builds into a temporary folder, serves that build, repeats the measurements and writes a table
 * and a JSON file. The runs go strictly one after another, since parallel pages would compete for
 * the CPU and spoil the times.
 */
async function main() {
  const started = Date.now();
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'melora-bench-dist-'));
  console.log('Building the production bundle…');
  // Starts Vite with the Node binary that is running now, without a shell. Its normal output is
  // kept off the console while errors still show; a failed build throws and no measuring starts.
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const server = await startServer({ distDir, env: { ORDER_STEP_SECONDS: '0' } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const list = await shops(server.url);
    const first = list[0];
    const shopToOpen = list.find((s) => s.firstSimpleProduct && s.productCount < 500);
    // Sorts a copy, because heapAfterShops later walks through the list in its original order.
    const big = [...list].sort((a, b) => b.productCount - a.productCount)[0];
    // The non-null assertions further down depend on this check.
    if (!first || !shopToOpen || !big?.firstProduct) throw new Error('The demo data lacks the shops the benchmark needs.');
    console.log(`Shops: ${list.length}; opening "${shopToOpen.name}"; big shop "${big.name}" with ${big.productCount} products.`);

    const samples: Sample[] = [];
    let firstLoad: unknown[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const a = await throttled(browser, true);
      // Taking detail out leaves exactly the five first-load figures in start, ready to be spread
      // into a sample.
      const { detail, ...start } = await coldStart(a.page, a.cdp, server.url, first.name);
      if (run === 1) firstLoad = detail;
      if (ONLY_START) {
        await a.context.close();
        // NaN rather than 0, so that the summary can leave these figures out instead of averaging
        // in false zeros.
        const skipped = { openShop: NaN, addToCart: NaN, bigShopFirstRow: NaN, bigShopDropped: NaN, scrollFloor: NaN, memory: NaN };
        samples.push({ ...start, ...skipped });
        console.log(`run ${run}/${RUNS}: time to shops ${Math.round(start.timeToShops)} ms, JS ${(start.jsBytes / 1024).toFixed(1)} KB`);
        continue;
      }
      // firstProduct is certain to exist here, as a shop with a simple product has at least one
      // product.
      const openShop = await tapAndWait(a.page, shopToOpen.name, shopToOpen.firstProduct!);
      // The button is found by its accessible name, which includes the product, so tapAndWait with
      // its search by visible text does not fit. The same steps are written out below.
      const addButton = a.page.getByRole('button', { name: `Dodaj ${shopToOpen.firstSimpleProduct!} do koszyka` });
      // The context is new, so its cart starts empty and one added piece brings the label to 1.
      await want(a.page, 'Koszyk (1)');
      const tapAt = await a.page.evaluate(() => performance.now());
      await addButton.click();
      const addToCart = (await markOf(a.page, 'Koszyk (1)')) - tapAt;
      await a.context.close();

      // A second fresh context, so that the big shop does not profit from code or data loaded
      // while opening the first shop.
      const b = await throttled(browser, true);
      await b.page.goto(server.url);
      await want(b.page, first.name);
      await markOf(b.page, first.name);
      const bigShopFirstRow = await tapAndWait(b.page, big.name, big.firstProduct);
      // Lets the work of opening the shop settle, so that it is not counted as dropped scroll
      // frames.
      await b.page.waitForTimeout(500);
      const bigShopDropped = await scrollDropped(b.page);
      await b.context.close();

      // Taken in the same run, right after the big shop, so that both figures meet a similar load
      // on the machine.
      const scrollFloor = await bareListDropped(browser);
      const memory = await heapAfterShops(browser, server.url, list, first.name);
      const sample: Sample = { ...start, openShop, addToCart, bigShopFirstRow, bigShopDropped, scrollFloor, memory };
      samples.push(sample);
      console.log(`run ${run}/${RUNS}: ${FIGURES.map((f) => `${f.label} ${show(sample[f.key], f.unit)}`).join(', ')}`);
    }

    const rows = FIGURES.map((f) => {
      // After a start-only session the other figures have no values left; they get NaN, since
      // Math.min of nothing would give Infinity.
      const values = samples.map((s) => s[f.key]).filter((v) => !Number.isNaN(v));
      if (!values.length) return { figure: f.label, unit: f.unit, median: NaN, min: NaN, max: NaN };
      return { figure: f.label, unit: f.unit, median: median(values), min: Math.min(...values), max: Math.max(...values) };
    });
    const table = [
      '| Figure | Median | Min | Max |',
      '|---|---|---|---|',
      ...rows.map((r) => `| ${r.figure} | ${show(r.median, r.unit)} | ${show(r.min, r.unit)} | ${show(r.max, r.unit)} |`),
    ].join('\n');
    console.log(`\n${RUNS} cold runs, CPU ${THROTTLE.cpuRate}x, ${THROTTLE.latencyMs} ms RTT, 1.6 Mbps down, 750 kbps up\n`);
    console.log(table);
    const resultsDir = path.join(root, 'bench/results');
    mkdirSync(resultsDir, { recursive: true });
    // Colons and dots of the timestamp become dashes, as Windows does not allow colons in file
    // names.
    const file = path.join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    // Keeps the raw samples beside the summary, and the request list of the first run only. JSON
    // has no NaN, so figures that were not measured are written as null.
    writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), runs: RUNS, throttle: THROTTLE, rows, samples, firstLoad }, null, 2));
    console.log(`\nWritten to ${path.relative(root, file)} in ${Math.round((Date.now() - started) / 1000)} s.`);
  } finally {
    // Runs after a failure too. The browser goes first, then the server, and the build folder
    // last, since the server serves from it.
    await browser.close();
    await server.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
