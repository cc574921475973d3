/*
 * Checks which addresses the browser version opens, with the global `open` replaced by a spy so
 * that no tab appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemBrowser } from './system-browser.browser';

describe('BrowserSystemBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://tarn.example.org/a', true],
    ['mailto:office@tarn.example.org', true],
    ['javascript:alert(1)', false],
    [' JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('%s opens a tab of its own: %s', async (url, opens) => {
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    await new BrowserSystemBrowser().open(url);
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });
});
