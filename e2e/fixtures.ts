import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Scans what the page shows now and fails on any accessibility violation. */
export async function scan(page: Page, what = page.url()): Promise<void> {
  // A dialog or strip still fading or sliding in would be judged at half its contrast.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  // options() replaces earlier settings, so it comes before withTags().
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .withTags(AXE_TAGS)
    .analyze();
  const problems = results.violations.map(
    (v) => `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
  );
  expect(problems, `accessibility violations on ${what}`).toEqual([]);
}

interface Fixtures {
  /** Call once a screen has settled; the screen shown at the end of a journey is scanned too. */
  scan: (what?: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
  scan: async ({ page }, use, testInfo) => {
    let scanned = 0;
    await use(async (what) => {
      scanned++;
      await scan(page, what);
    });
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
      await scan(page, `${page.url()} (end of journey${scanned ? '' : ', no screen scanned before'})`);
    }
  },
});

/** The operator token of the test server, for moving orders along. */
export const operatorToken = (): string => process.env.E2E_OPERATOR_TOKEN ?? '';
