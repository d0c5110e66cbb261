import { expect, test } from './fixtures';

type Candidate = { at: number; size: number; tag: string; className: string };

declare global {
  interface Window {
    __candidates?: Candidate[];
  }
}

// The start as members see it: the whole splash.
test.use({ realSplash: true });

// The start page's largest paint is the page's own splash picture, painted with the first frame: on a
// phone (the column is the whole window) and on a wide window. What is drawn after it, the intro's
// picture included, is smaller, so the largest paint never waits for the app's script.
for (const viewport of [
  { width: 412, height: 823 },
  { width: 1280, height: 800 },
]) {
  test(`the splash's picture is the start page's largest paint, with the first frame (${viewport.width}×${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript(() => {
      window.__candidates = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as LargestContentfulPaint[]) {
          window.__candidates?.push({
            at: entry.startTime,
            size: entry.size,
            tag: entry.element?.tagName.toLowerCase() ?? '',
            className: entry.element?.getAttribute('class') ?? '',
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('IntroNextButton')).toBeVisible({ timeout: 20_000 });
    // The intro's first picture is loaded and on the screen before the candidates are read.
    const introPicture = page.getByTestId('IntroGalleryPage0').locator('img').first();
    await expect.poll(() => introPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 20_000 }).toBe(true);
    await page.waitForTimeout(500);

    const { candidates, firstPaint } = await page.evaluate(() => ({
      candidates: window.__candidates ?? [],
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    const largest = candidates.at(-1);
    expect(largest, JSON.stringify(candidates)).toMatchObject({ tag: 'img', className: 'boot-backdrop' });
    expect(largest!.at).toBeCloseTo(firstPaint, 0);
    // It is a real share of the window (most of it), not a sliver Chromium happens to count.
    const column = Math.min(viewport.width, 430) * viewport.height;
    expect(largest!.size).toBeGreaterThan(0.9 * column);
  });
}
