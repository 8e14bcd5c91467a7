import { describe, expect, it } from 'vitest';
import { assetBoxDecoration, assetImageFileName, assetImagePath } from './assetImages.ts';

describe('asset images', () => {
  it.each([
    ['vn_bg', 'vn_bg.png'],
    ['loading.webp', 'loading.webp'],
    ['vn_image_033', 'vn_image_033.png'],
  ])('%s is the file %s', (name, file) => {
    expect(assetImageFileName(name)).toBe(file);
    expect(assetImagePath(name)).toMatch(new RegExp(`assets/images/${file.replace('.', '\\.')}$`));
  });

  it('an empty name draws nothing and asks for no file', () => {
    expect(assetImagePath('')).toBe('');
    expect(assetBoxDecoration('')).toEqual({});
  });

  it('stretches a box background to fill the box', () => {
    expect(assetBoxDecoration('vn_bg')).toMatchObject({ backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' });
  });
});
