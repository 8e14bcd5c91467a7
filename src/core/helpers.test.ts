import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform.ts';
import { TransferErrorType } from '../platform/http.ts';
import { ErrorCode, UpdateErrorRecord, errorCodeText, resetUpdateError, setUpdateError } from './errors.ts';
import { formatFixed } from './printf.ts';
import { readDeviceUuid } from './prefs.ts';
import { parseStrictInt } from './strictInt.ts';
import { parseXmlDocument, XmlParseError, xmlChildText, xmlFirstChild } from './xml.ts';
import { fakePlatform, memoryPreferences } from './testing/fakePlatform.ts';

describe('error record', () => {
  it('starts as NULL, and setUpdateError empties the transfer texts but keeps the transfer type', () => {
    const r = new UpdateErrorRecord();
    expect(r.kind).toBe(ErrorCode.NULL);
    r.lastError = 'old';
    r.copyText = 'old copy';
    r.transferErrorType = TransferErrorType.receiveTimeout;
    setUpdateError(r, ErrorCode.OFFICIAL_MD5, 'msg');
    expect([r.kind, r.message, r.detail, r.lastError, r.copyText, r.transferErrorType]).toEqual([
      20,
      'msg',
      '',
      '',
      '',
      TransferErrorType.receiveTimeout,
    ]);
    setUpdateError(r, ErrorCode.APP_DOWN, 'm2', 'detail');
    expect(r.detail).toBe('detail');
    resetUpdateError(r);
    expect([r.kind, r.message, r.detail, r.lastError, r.copyText, r.transferErrorType]).toEqual([0, '', '', '', '', TransferErrorType.unknown]);
  });

  it('keeps the fixed indices and text forms', () => {
    expect([ErrorCode.OEMSERVERLIST_DOWN, ErrorCode.EXTRA_SIZE, ErrorCode.USER_DOWN]).toEqual([13, 27, 40]);
    expect(errorCodeText(ErrorCode.APP_DOWN)).toBe('ErrorCode.APP_DOWN');
  });
});

describe('formatFixed follows C printf', () => {
  // Expected values from C's printf (glibc), which rounds the exact binary value, ties to even.
  it.each([
    [0.125, 2, 2, '0.12'],
    [0.375, 2, 2, '0.38'],
    [12.5, 0, 2, '12'],
    [13.5, 0, 2, '14'],
    [2.675, 2, 2, '2.67'],
    [1.005, 2, 2, '1.00'],
    [5.5, 2, 2, '5.50'],
    [0, 2, 2, '0.00'],
    [3, 0, 2, ' 3'],
    [-0.5, 0, 2, '-0'],
    [1e21, 0, 0, '1000000000000000000000'],
    [0.0001, 2, 2, '0.00'],
  ])('%s with %%%i.%if', (v, dec, width, out) => {
    expect(formatFixed(v, dec, width)).toBe(out);
  });
});

describe('parseStrictInt', () => {
  it.each([
    ['57', 57],
    [' -3 ', -3],
    ['+4', 4],
    ['', null],
    ['1.0', null],
    ['0x10', null],
    ['1e3', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('%j → %j', (t, n) => expect(parseStrictInt(t)).toBe(n));
});

describe('readDeviceUuid', () => {
  it('makes one braced upper-case UUID, keeps it, and shares a pending result', async () => {
    const prefs = memoryPreferences();
    const f = fakePlatform({ prefs });
    setPlatform(f.platform);
    const [a, b] = await Promise.all([readDeviceUuid(), readDeviceUuid()]);
    expect(a).toMatch(/^\{[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}\}$/);
    expect(b).toBe(a);
    expect(await readDeviceUuid()).toBe(a);
    expect(f.logs.filter((l) => l === 'write uuid to SharePreference success')).toHaveLength(1);
  });

  it('replaces an empty stored text, and still answers when storing fails', async () => {
    const prefs = memoryPreferences();
    prefs.data.set('vn_uuid', '');
    prefs.failWrites = true;
    const f = fakePlatform({ prefs });
    setPlatform(f.platform);
    const u = await readDeviceUuid();
    expect(u).toHaveLength(38);
    expect(f.logs).not.toContain('write uuid to SharePreference success');
  });
});

describe('XML helpers', () => {
  const root = () => parseXmlDocument('<r><a>x<b>y</b>z</a><a>second</a><c/></r>').documentElement!;
  it('reads first children and joined text', () => {
    expect(xmlChildText(root(), 'a')).toBe('xyz');
    expect(xmlChildText(root(), 'missing')).toBe('');
    expect(xmlChildText(root(), 'c')).toBe('');
    expect(xmlFirstChild(root(), 'b')).toBeNull();
  });
  it.each([['<r><a></r>'], ['not xml'], [''], ['<!DOCTYPE r [<!ENTITY e SYSTEM "file:///etc/passwd">]><r>&e;</r>']])(
    'refuses %j',
    (text) => {
      expect(() => parseXmlDocument(text)).toThrow();
    },
  );

  it.each([
    ['at the start', '<!DOCTYPE r><r/>'],
    ['after the declaration and a comment', '<?xml version="1.0"?>\n<!-- c --><!DOCTYPE r SYSTEM "http://x/r.dtd"><r/>'],
    ['in lower case', '<!doctype r><r/>'],
  ])('refuses a document type declaration %s', (_, text) => {
    expect(() => parseXmlDocument(text)).toThrow(XmlParseError);
  });

  it.each([
    ['CDATA', '<ClientVersion><ver>57</ver><AppMainWebPage><![CDATA[<!DOCTYPE html><p/>]]></AppMainWebPage></ClientVersion>', '57<!DOCTYPE html><p/>'],
    ['a comment', '<!-- <!DOCTYPE r> --><r><!-- <!DOCTYPE x> -->t</r>', 't'],
  ])('reads the text "<!DOCTYPE" inside %s', (_, text, content) => {
    expect(parseXmlDocument(text).documentElement!.textContent).toBe(content);
  });
});
