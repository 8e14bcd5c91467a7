import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../../../platform/platform.ts';
import { openLinkSafely } from './openLink.ts';

function fakePlatform(open: (url: string) => Promise<boolean> = async () => true) {
  const p = { urls: { open: vi.fn(open), canOpen: vi.fn(async () => true) }, log: vi.fn() };
  // Only the URL launcher and the log are reached by this module.
  setPlatform(p as unknown as Platform);
  return p;
}

afterEach(() => setPlatform(null as unknown as Platform));

describe('openLinkSafely', () => {
  it.each([
    ['https://example.com/terms?a=1', 'https://example.com/terms?a=1'],
    ['http://example.com', 'http://example.com'],
    ['  HTTPS://EXAMPLE.COM/x ', 'HTTPS://EXAMPLE.COM/x'],
    ['tel:400-000-0000', 'tel:400-000-0000'],
    ['mailto:service@example.com', 'mailto:service@example.com'],
  ])('opens %j outside the launcher', (url, opened) => {
    const p = fakePlatform();
    openLinkSafely(url);
    expect(p.urls.open).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it.each([
    ['javascript:alert(1)', 'link refused: javascript'],
    ['JavaScript:alert(1)', 'link refused: javascript'],
    ['file:///sdcard/a.html', 'link refused: file'],
    ['intent://scan/#Intent;scheme=zxing;end', 'link refused: intent'],
    ['data:text/html,<script>alert(1)</script>', 'link refused: data'],
    ['terms.html', 'link refused: (no scheme)'],
    ['//example.com/x', 'link refused: (no scheme)'],
    ['', 'link refused: (no scheme)'],
    ['tel:', 'link refused: tel'],
    ['https://', 'link refused: https'],
  ])('refuses %j and logs its scheme only', (url, line) => {
    const p = fakePlatform();
    openLinkSafely(url);
    expect(p.urls.open).not.toHaveBeenCalled();
    expect(p.log).toHaveBeenCalledExactlyOnceWith(line);
  });

  it('logs a launcher failure instead of leaving it unhandled', async () => {
    const p = fakePlatform(async () => {
      throw new Error('no app');
    });
    openLinkSafely('https://example.com');
    await vi.waitFor(() => expect(p.log).toHaveBeenCalledWith('link open failed'));
  });
});
