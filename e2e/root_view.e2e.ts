/*
 * Checks two properties of the started app in a browser: its design frame measures exactly 360 by
 * 640 CSS pixels, and its page is cross-origin isolated, which browsers require before they offer
 * shared memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

describe('root view', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('renders inside the 360 x 640 design frame', async () => {
    const frame = app.page.getByTestId('design-frame');
    await frame.waitFor();
    const box = await frame.boundingBox();
    expect(box?.width).toBe(360);
    expect(box?.height).toBe(640);
  });

  it('is cross-origin isolated so the multi-thread media tools can run', async () => {
    expect(await app.page.evaluate(() => crossOriginIsolated)).toBe(true);
  });
});
