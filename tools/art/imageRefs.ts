// Finds the skin images that source text refers to: string literals holding an
// "assets/images/…" path, or a bare image name of one of the skins' naming schemes
// ("vn_image_076", "page7_dialog_bg", "icon_kefu_select", …), with or without extension.
// Names built at run time (template literals, "page8_" + name) cannot be resolved here
// and are left out.
import { artManifest } from './manifest.ts';

const PATH_REF = /assets\/images\/([A-Za-z0-9_]+)(\.(?:png|webp))?/g;

const BARE_NAME =
  /^(vn_image_\d{3}|vn_bg|page[1-8]_[a-z0-9_]*[a-z0-9]|server_select_page7_bg|swiper0\d|icon_[a-z_]*[a-z]|(?:page8_)?game_[a-z_]+_text|group_list_(?:top|bottom)|argeement_btn_select|select_server_text|lately_login_text|age_tips_txt_img|progress_bar\d)(\.(?:png|webp))?$/;

const manifestNames = new Set(artManifest.map((e) => e.name));

/** File name for an image name without extension: ".png", unless only a ".webp" of that name exists. */
export function imageFileName(name: string, ext: string | undefined): string {
  if (ext) return name + ext;
  if (!manifestNames.has(`${name}.png`) && manifestNames.has(`${name}.webp`)) return `${name}.webp`;
  return `${name}.png`;
}

/**
 * String literals of TypeScript or CSS text, comments skipped: quoted strings,
 * template literals without substitutions, and unquoted CSS url(…) values.
 */
export function literals(text: string): string[] {
  const out: string[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      while (i < n && text[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      let value = '';
      while (j < n && text[j] !== c && text[j] !== '\n') {
        if (text[j] === '\\') {
          value += text[j + 1] ?? '';
          j += 2;
        } else value += text[j++];
      }
      if (text[j] === c) out.push(value);
      i = j + 1;
    } else if (c === '`') {
      let j = i + 1;
      let value = '';
      let dynamic = false;
      while (j < n && text[j] !== '`') {
        if (text[j] === '\\') {
          value += text[j + 1] ?? '';
          j += 2;
        } else if (text[j] === '$' && text[j + 1] === '{') {
          // the template itself is built at run time; the literals inside the substitution are not
          dynamic = true;
          let depth = 1;
          const from = j + 2;
          j = from;
          while (j < n && depth > 0) {
            if (text[j] === '{') depth++;
            else if (text[j] === '}') depth--;
            j++;
          }
          out.push(...literals(text.slice(from, j - 1)));
        } else value += text[j++];
      }
      if (!dynamic) out.push(value);
      i = j + 1;
    } else if (c === 'u' && text.startsWith('url(', i)) {
      const m = /^url\(\s*([^)'"\s]+)\s*\)/.exec(text.slice(i, i + 300));
      if (m) {
        out.push(m[1]);
        i += m[0].length;
      } else i += 4;
    } else i++;
  }
  return out;
}

/** Image file names (with extension) that the text refers to, each once, in order of appearance. */
export function findImageRefs(text: string): string[] {
  const found = new Set<string>();
  for (const lit of literals(text)) {
    let pathHit = false;
    for (const m of lit.matchAll(PATH_REF)) {
      pathHit = true;
      found.add(imageFileName(m[1], m[2]));
    }
    if (pathHit) continue;
    const bare = BARE_NAME.exec(lit);
    if (bare) {
      found.add(imageFileName(bare[1], bare[2]));
      continue;
    }
    // any other literal that names a manifest image exactly
    const known = /^([a-z0-9_]+)(\.(?:png|webp))?$/.exec(lit);
    if (known && (manifestNames.has(lit) || manifestNames.has(imageFileName(known[1], known[2])))) {
      found.add(imageFileName(known[1], known[2]));
    }
  }
  return [...found];
}
