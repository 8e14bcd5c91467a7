/*
 * Checks that the image names in the app code, the art manifest and the files in assets/images
 * agree. The first suite walks src, extracts names with findImageRefs and collects those without a
 * file, then pins the scanner itself on small texts. The second covers the manifest's names, the
 * bare-name lookup and the pixel size of the generated files. Both read the real directory, so the
 * art has to be generated before they can pass. Problems are gathered in arrays and compared with
 * [], so a failing test lists them together.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { artManifest, findArtEntry } from './manifest.ts';
import { findImageRefs, literals } from './imageRefs.ts';
import { pngSize } from './png.ts';
import { describeWebp } from './webp.ts';

/**
 * Two levels up from tools/art, taken from the module's own URL, so the working directory does not
 * matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const imagesDir = join(root, 'assets', 'images');

/**
 * Recurses depth first and returns joined paths. A directory that does not exist gives [] instead
 * of an error from readdirSync, and node_modules is skipped at any depth.
 */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(p);
    // tests may name images that do not exist on purpose
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

describe('image references in the app code', () => {
  it('every image the code names exists in assets/images', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const ref of findImageRefs(readFileSync(file, 'utf8'))) {
        if (!existsSync(join(imagesDir, ref))) missing.push(`${relative(root, file)}: ${ref}`);
      }
    }
    // a name listed here is missing from tools/art/manifest.ts (or misspelt in the code)
    expect(missing).toEqual([]);
  });

  // A row is a title, a source text and the file names expected from it. toEqual compares arrays
  // in order, so names are listed as they first appear in the text.
  it.each([
    ['an asset path with extension', `const a = "assets/images/vn_image_076.png";`, ['vn_image_076.png']],
    ['a relative asset path in CSS', `.x { background: url(../../assets/images/vn_bg.png) }`, ['vn_bg.png']],
    ['a bare name given to the path helper', `assetImagePath('vn_image_033')`, ['vn_image_033.png']],
    ['a bare name of an animated image', `img('page5_eye_anim')`, ['page5_eye_anim.webp']],
    ['an animated image by path', "src={'assets/images/page2_group_tip_row.webp'}", ['page2_group_tip_row.webp']],
    ['names of the skin 7 and 8 schemes', `['icon_kefu_select', "page8_icon_kefu", 'game_sdk_text', 'swiper02']`, [
      'icon_kefu_select.png',
      'page8_icon_kefu.png',
      'game_sdk_text.png',
      'swiper02.png',
    ]],
    ['a misspelt name is still reported', `normalImage: 'page7_enter_game_select_btn'`, ['page7_enter_game_select_btn.png']],
    ['a prefix, a route and a built name are not images', "'page8_' + name; '/server_select_page7'; `page5_${k}_icon`", []],
    ['a name inside a template substitution', "style={{ backgroundImage: `url(\"${assetImagePath('vn_image_076')}\")` }}", ['vn_image_076.png']],
    ['names in comments are ignored', `// vn_image_999\n/* 'page7_nothing' */ const x = 1;`, []],
  ])('scanner: %s', (_what, text, want) => {
    expect(findImageRefs(text)).toEqual(want);
  });

  it('reads strings with escapes and apostrophes in comments without losing the next literal', () => {
    expect(literals(`// don't\nconst a = 'it\\'s'; const b = "vn_bg";`)).toEqual(["it's", 'vn_bg']);
  });
});

describe('generated art', () => {
  it('has unique file names of the launcher naming schemes', () => {
    const names = artManifest.map((e) => e.name);
    // Lookup by name stops at the first match, so a second entry of the same name would never be
    // found.
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^[a-z0-9_]+\.(png|webp)$/);
  });

  it('resolves a bare name to its file, a .webp only where no .png of that name exists', () => {
    expect(findArtEntry('vn_bg')?.name).toBe('vn_bg.png');
    expect(findArtEntry('page5_start_play_anim')?.name).toBe('page5_start_play_anim.webp');
    expect(findArtEntry('page5_start_play_icon')?.name).toBe('page5_start_play_icon.png');
    expect(findArtEntry('vn_image_999')).toBeUndefined();
  });

  it('every manifest entry was generated at its manifest size (animations with all their frames)', () => {
    const wrong: string[] = [];
    for (const e of artManifest) {
      const file = join(imagesDir, e.name);
      if (!existsSync(file)) {
        wrong.push(`${e.name}: missing (run npx tsx tools/art/generate.ts)`);
        continue;
      }
      const bytes = readFileSync(file);
      // Without opts.frames an animation is expected to have 8 frames; page5_eye_anim.webp sets
      // 12.
      const want = e.animated
        ? { width: e.width, height: e.height, animated: true, frames: e.opts?.frames ?? 8 }
        : { width: e.width, height: e.height };
      const got = e.animated ? describeWebp(bytes) : pngSize(bytes);
      // Comparing JSON text depends on key order: want has to list its keys in the order the
      // reader returns them, or equal sizes are reported as wrong.
      if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${e.name}: ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
    }
    expect(wrong).toEqual([]);
  });
});
