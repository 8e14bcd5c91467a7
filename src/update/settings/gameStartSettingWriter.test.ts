import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index.ts';
import { installFileStore, setPlatform } from '../../platform/platform.ts';
import { DownloadException } from '../downloadException.ts';
import { writeGameStartSetting } from './gameStartSettingWriter.ts';

const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name));
const gbk = (bytes: Uint8Array) => new TextDecoder('gb18030').decode(bytes);

let p: NodePlatform;
let file: string;

beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
  installFileStore([p.dataRoot]);
  file = `${p.dataRoot}/res/GameStartSetting.xml`;
});
afterEach(() => p.dispose());

function put(bytes: Uint8Array | string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

describe('writeGameStartSetting', () => {
  it('sets the zone rows and keeps every GB2312 byte of the delivered file', async () => {
    put(fixture('gameStartSetting.input.xml'));
    await writeGameStartSetting({ packageName: 'com.test.pkg', path: file, resourceId: 'resource3' });
    // Both m_GridWidth rows set, m_AngleType appended at the group's end, the other group untouched.
    expect(fs.readFileSync(file).equals(fixture('gameStartSetting.expected.xml'))).toBe(true);
  });

  it('reads a file that starts with a UTF-8 byte-order mark, keeping its login name', async () => {
    const input = fixture('gameStartSetting.input.xml');
    put(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), input]));
    await writeGameStartSetting({ packageName: 'com.test.pkg', path: file, resourceId: 'resource3' });
    expect(fs.readFileSync(file).equals(fixture('gameStartSetting.expected.xml'))).toBe(true);
  });

  it('writes the template in GB2312 when the file is missing', async () => {
    await writeGameStartSetting({ packageName: 'com.test.pkg', path: file, resourceId: 'resource4' });
    expect(fs.readFileSync(file).equals(fixture('gameStartSetting.template.expected.xml'))).toBe(true);
    expect(p.logs.some((l) => l.startsWith('GameStartSetting = '))).toBe(true);
  });

  it('replaces a file that is no XML by the template', async () => {
    put('not xml at all');
    await writeGameStartSetting({ packageName: 'pkg', path: file, resourceId: 'resource2' });
    expect(gbk(fs.readFileSync(file))).toContain('<root desc="游戏初始化" ver="1">');
  });

  it.each([
    ['resource2', '64', '1'],
    ['resource3', '48', '2'],
    ['resource4', '60', '3'],
    ['resource0', '48', '4'],
    ['resource5', '48', '5'],
    ['resource9', '64', '1'],
    ['toString', '64', '1'],
    [null, '64', '1'],
  ])('resource id %s gives grid width %s and angle type %s', async (res, grid, angle) => {
    await writeGameStartSetting({ packageName: 'pkg', path: file, resourceId: res });
    const text = gbk(fs.readFileSync(file));
    expect(text).toContain(`<data type="int" name="m_GridWidth" value="${grid}" desc=""/>`);
    expect(text).toContain(`<data type="int" name="m_AngleType" value="${angle}" desc=""/>`);
  });

  it('writes a character reference back as a reference, not as a character the bytes cannot hold', async () => {
    put('<root><class><group name="StartSetting"><data name="m_LoginName" value="&#x4E2D;&#x1F600;"/></group></class></root>');
    await writeGameStartSetting({ packageName: 'pkg', path: file, resourceId: 'resource2' });
    expect(fs.readFileSync(file, 'latin1')).toContain('value="&#x4E2D;&#x1F600;"');
  });

  it('passes every byte from 0x80 to 0xff through texts, attributes and comments', async () => {
    const high = Buffer.from(Array.from({ length: 0x80 }, (_, i) => 0x80 + i)).toString('latin1');
    const text = `<root><!--${high}--><class><group name="StartSetting" desc="${high}"><data name="m_AngleType" value="1">${high}</data></group></class></root>`;
    put(Buffer.from(text, 'latin1'));
    await writeGameStartSetting({ packageName: 'pkg', path: file, resourceId: 'resource2' });
    const out = fs.readFileSync(file, 'latin1');
    expect(out.split(high)).toHaveLength(4);
  });

  it('writes a file without a class element back with its rows unchanged', async () => {
    put('<root desc="x">\n<data name="m_GridWidth" value="9"/>\n</root>');
    await writeGameStartSetting({ packageName: 'pkg', path: file, resourceId: 'resource3' });
    expect(fs.readFileSync(file, 'latin1')).toBe('<root desc="x">\n  <data name="m_GridWidth" value="9"/>\n</root>');
  });

  it('fails with code 39 when the template cannot be written either', async () => {
    const outside = '/elsewhere/res/GameStartSetting.xml';
    const err = await writeGameStartSetting({ packageName: 'pkg', path: outside, resourceId: 'resource2' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DownloadException);
    const d = err as DownloadException;
    expect([d.code, d.message, d.clip]).toEqual([39, 'GameStartSetting保存失败', `exception info: PathOutsideRootError: path outside the data root: ${outside}`]);
    expect(d.toString()).toBe(
      `DownloadException code:39:\n message:GameStartSetting保存失败 \n clip:exception info: PathOutsideRootError: path outside the data root: ${outside}\n httpErrorType:TransferErrorType.unknown`,
    );
  });
});
