import { describe, expect, it } from 'vitest';
import { safeImageSource } from './imageSource.ts';

describe('safeImageSource', () => {
  it.each([
    ['http://example.com/a.png', 'http://example.com/a.png'],
    ['  https://example.com/a b.png ', 'https://example.com/a%20b.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/gif;base64, R0lGOD== ', 'data:image/gif;base64,R0lGOD=='],
    // only the text up to a second "base64," is the picture
    ['data:image/png;base64,AAAA base64,BBBB', 'data:image/png;base64,AAAA'],
    // an unknown type is not carried into the address
    ['data:image/x"onerror=1;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%j loads from %j', (src, expected) => {
    expect(safeImageSource(src)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'images/logo.png',
    '/logo.png',
    '//example.com/a.png',
    'ftp://example.com/a.png',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/png,raw-bytes',
    'data:image/png;base64,not base64!',
    'data:image/png;base64,',
    'http://',
    '',
  ])('%j is refused', (src) => {
    expect(safeImageSource(src)).toBeNull();
  });
});
