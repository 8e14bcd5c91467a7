// Browser side of the art generator: draws one manifest entry on a canvas and returns
// it as a data URL. Loaded into a headless Chromium page by generate.ts; plain script,
// no imports, so that it runs as it is.
//
// Drawing code works in display units (the box the layout draws the image into); the
// canvas transform scales that to the file's pixel size. Canvas shadow blur ignores the
// transform, so blur radii are multiplied by `K` (pixels per display unit) by hand.
(() => {
  'use strict';

  // A family list ready to follow a size in a canvas font string; the inner quotes are needed
  // because the names contain spaces. drawTitle measures with this constant and otext draws with
  // it, so both must keep using the same list or the side rules would be placed for another text
  // width.
  const SERIF = '"Noto Serif CJK SC", "Noto Serif CJK", serif';
  // The face otext picks when `o.sans` is set. drawIcon also measures its label with it before
  // sizing the band behind the text.
  const SANS = '"Noto Sans CJK SC", "Noto Sans CJK", sans-serif';

  /** Colours per skin: body (panel fill), rim (metal frame), sel (selected fill), btn (button face). */
  const PALETTES = {
    default: {
      body1: '#3b2416', body2: '#170c06', bodyHi: '#6a4322',
      rimLight: '#fbe3a2', rimMid: '#c08a3e', rimDark: '#5e3813', rimShadow: '#1a0c04',
      sel1: '#6a3c17', sel2: '#2e1607', glow: '255,190,90',
      btn1: '#94401f', btn2: '#45130a', btnHi: '#d06a38',
      textStroke: '#2b1003', pattern: 'rgba(255,214,150,0.055)', accent: '#d1662e',
    },
    page5: {
      body1: '#1b403a', body2: '#07181a', bodyHi: '#2f6a5e',
      rimLight: '#f4e0a6', rimMid: '#b89048', rimDark: '#5c4416', rimShadow: '#081210',
      sel1: '#22604f', sel2: '#0c2a24', glow: '150,255,210',
      btn1: '#2c8a72', btn2: '#0e3a31', btnHi: '#5ad0a8',
      textStroke: '#062018', pattern: 'rgba(190,255,230,0.05)', accent: '#46b896',
    },
    page7: {
      body1: '#1e2c58', body2: '#080e24', bodyHi: '#34508e',
      rimLight: '#f3e2ad', rimMid: '#b2945a', rimDark: '#4f3c1c', rimShadow: '#05081a',
      sel1: '#244a8e', sel2: '#0e1f48', glow: '130,190,255',
      btn1: '#3a72cf', btn2: '#14295e', btnHi: '#78b0ff',
      textStroke: '#07102e', pattern: 'rgba(170,200,255,0.05)', accent: '#4f8be6',
    },
    page8: {
      body1: '#4f1418', body2: '#1a0507', bodyHi: '#7a2226',
      rimLight: '#fde7a8', rimMid: '#c9994a', rimDark: '#613a12', rimShadow: '#140304',
      sel1: '#842420', sel2: '#3a080a', glow: '255,170,110',
      btn1: '#c0392e', btn2: '#5c0e0f', btnHi: '#f07060',
      textStroke: '#2e0406', pattern: 'rgba(255,200,170,0.05)', accent: '#d8492f',
    },
  };
  // These four skins point at the very same object as `default`, not at copies, so changing a
  // colour there changes all five. Give a skin its own object before adjusting it alone.
  PALETTES.page1 = PALETTES.default;
  PALETTES.page2 = PALETTES.default;
  PALETTES.page3 = PALETTES.default;
  PALETTES.page4 = PALETTES.default;

  // Each tone is a triple in the order light, mid, dark, which the drawing functions unpack by
  // position. Keep the values as #rrggbb: drawKnob passes the mid colour to hexA, which parses the
  // six digits. A tone name without an entry makes the unpacking throw.
  const TONES = {
    green: ['#d9ffc2', '#45c83a', '#0f5c14'],
    red: ['#ffd6c0', '#ec4a2c', '#6e0e06'],
    grey: ['#f2f2f2', '#9c9c9c', '#3a3a3a'],
    yellow: ['#fff6c0', '#f2bc22', '#7c4e00'],
    gold: ['#fff3b8', '#f1b43a', '#9c5c0e'],
    blue: ['#d6efff', '#3e9cf2', '#123f86'],
  };

  // Shared by all drawing code and set by paintArt before each picture. shadow multiplies by it
  // and lattice divides by it, so calling either outside paintArt would use the scale of the
  // previous picture.
  let K = 1; // pixels per display unit of the image being drawn

  // ---------- small helpers ----------

  function hash(s) {
    // The state is mixed character by character, so the order of the letters matters. Math.imul
    // keeps the product to 32 bits, where a plain multiplication would lose low bits to floating
    // point. An empty string returns this start value unchanged.
    let h = 2166136261;
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
    // Math.imul yields a signed number; the shift by zero turns it into 0 to 4294967295, the range
    // rng takes as a seed.
    return h >>> 0;
  }
  function rng(seed) {
    // The state lives in the closure, so every generator made here runs on its own, and the same
    // seed gives the same sequence. The scenes rely on this to come out identical on each run.
    let a = seed >>> 0;
    return () => {
      // The unsigned shift wraps the sum at 2^32, so the state stays a 32-bit integer however
      // often the generator is called.
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
      // like Math.random.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  function rr(g, x, y, w, h, r) {
    // Only builds the path; the caller fills, strokes or clips it. Nothing else may start a path
    // in between, or the rectangle is lost.
    g.beginPath();
    // The radius is held between 0 and half the shorter side. Callers pass differences such as `r
    // - b`, and roundRect throws on a negative radius. Example: w 10, h 4, r 8 gives min(8, 5, 2)
    // = 2.
    g.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
  }
  function lin(g, x0, y0, x1, y1, stops) {
    // The gradient is tied to coordinates, not to the shape it fills: areas beyond the two end
    // points take the end colours. Each stop is an [offset, colour] pair with the offset from 0 to
    // 1; other offsets throw.
    const gr = g.createLinearGradient(x0, y0, x1, y1);
    for (const [o, c] of stops) gr.addColorStop(o, c);
    return gr;
  }
  function rad(g, x, y, r0, r1, stops, x1 = x, y1 = y) {
    // Runs from the circle of radius r0 to the circle of radius r1. Without x1 and y1 both circles
    // share a centre. Outside r1 the last colour goes on, so a glow painted with fillRect needs a
    // last stop of zero alpha to avoid a visible square.
    const gr = g.createRadialGradient(x, y, r0, x1, y1, r1);
    for (const [o, c] of stops) gr.addColorStop(o, c);
    return gr;
  }
  function metalV(g, y0, y1, P) {
    // Bright at both ends and darkest at 0.6, which reads as a rounded metal edge. The span should
    // cover the whole rim: frameBox passes y to y + h even though the rim shape itself is slightly
    // inset.
    return lin(g, 0, y0, 0, y1, [
      [0, P.rimLight],
      [0.35, P.rimMid],
      [0.6, P.rimDark],
      [0.85, P.rimMid],
      [1, P.rimLight],
    ]);
  }
  function glowRgba(P, a) {
    // The palette stores `glow` as bare "r,g,b" numbers so that an alpha can be appended here. For
    // the same reason it cannot go through hexA or shade, which expect #rrggbb.
    return `rgba(${P.glow},${a})`;
  }
  function shadow(g, colour, blur, dx = 0, dy = 0) {
    // The shadow stays on the context for everything drawn afterwards, until noShadow or a restore
    // clears it. Offsets need the same scaling as the blur: with K = 2, a blur of 6 display units
    // is set as 12.
    g.shadowColor = colour;
    g.shadowBlur = blur * K;
    g.shadowOffsetX = dx * K;
    g.shadowOffsetY = dy * K;
  }
  function noShadow(g) {
    // Needed when more shapes follow inside the same save and restore pair. In medallion the discs
    // after the glowing one would otherwise each cast a shadow of their own.
    g.shadowColor = 'transparent';
    g.shadowBlur = 0;
    g.shadowOffsetX = 0;
    g.shadowOffsetY = 0;
  }
  function diamond(g, cx, cy, rx, ry) {
    // rx and ry are half-widths, so the figure spans 2rx by 2ry. As with rr, only the path is
    // made.
    g.beginPath();
    g.moveTo(cx, cy - ry);
    g.lineTo(cx + rx, cy);
    g.lineTo(cx, cy + ry);
    g.lineTo(cx - rx, cy);
    g.closePath();
  }

  /** Text with a dark outline and a gradient or plain fill, centred on (cx, cy). Returns its width. */
  function otext(g, text, cx, cy, size, o = {}) {
    const fam = o.sans ? SANS : SERIF;
    let s = size;
    const font = (px) => `${o.weight ?? 'bold'} ${px}px ${fam}`;
    g.font = font(s);
    let m = g.measureText(text);
    // Font width grows in proportion to size, so one correction is enough. Text 200 wide at size
    // 40 with maxW 150 drops to 40 * 150 / 200 = 30. It is measured again because the ascent and
    // descent below must belong to the new size. Text that already fits is not enlarged.
    if (o.maxW && m.width > o.maxW) {
      s = (s * o.maxW) / m.width;
      g.font = font(s);
      m = g.measureText(text);
    }
    const asc = m.actualBoundingBoxAscent;
    const desc = m.actualBoundingBoxDescent;
    // Centres the visible ink rather than the line box. The ink runs from y - asc to y + desc, so
    // its middle falls on cy. With asc 30, desc 6 and cy 50 the baseline is 62, and the ink covers
    // 32 to 68.
    const y = cy + (asc - desc) / 2;
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.lineJoin = 'round';
    g.miterLimit = 2;
    // The outline width is a share of the final font size, so it shrinks with the text. The stroke
    // is centred on the glyph edge and the fill later covers the inner half: size 50 at 0.16 gives
    // a stroke of 8, of which 4 shows. Passing 0 leaves the outline out.
    const sw = s * (o.sw ?? 0.16);
    if (sw > 0) {
      g.save();
      // The glow belongs to the outline alone; the restore below removes it before the fill, which
      // would otherwise throw a second shadow over the outline. Without an outline there is no
      // glow either.
      if (o.glow) shadow(g, o.glow, s * 0.3);
      g.strokeStyle = o.stroke ?? '#000';
      g.lineWidth = sw;
      g.strokeText(text, cx, y);
      g.restore();
    }
    const fill = o.fill ?? '#fff';
    // An array becomes a top-to-bottom gradient over the ink with evenly spaced stops: four
    // colours land at 0, 1/3, 2/3 and 1. It needs at least two entries, since a single one would
    // compute 0 / 0 as its offset; pass a plain string for one colour.
    g.fillStyle = Array.isArray(fill)
      ? lin(
          g,
          0,
          y - asc,
          0,
          y + desc,
          fill.map((c, i) => [i / (fill.length - 1), c]),
        )
      : fill;
    g.fillText(text, cx, y);
    return m.width;
  }

  // Ordered from top to bottom, as otext spreads an array over the height of the glyphs.
  const GOLD_TEXT = ['#fffbe8', '#ffe08a', '#f0b445', '#b8701c'];

  /** Diagonal lattice, the faint pattern of every panel body. */
  function lattice(g, x, y, w, h, colour, step) {
    g.save();
    g.strokeStyle = colour;
    // One pixel of the output file whatever the scale, so the pattern stays a hairline in large
    // files as well.
    g.lineWidth = 1 / K;
    g.beginPath();
    // Both diagonals shift sideways by h over the height, so starting at -h is what fills the left
    // corners. With w 100, h 40 and step 16, d runs from -40 to 136, giving 12 pairs of lines. The
    // lines reach past the box on both sides, which is why frameBox and drawButton clip before
    // calling this.
    for (let d = -h; d < w + h; d += step) {
      g.moveTo(x + d, y);
      g.lineTo(x + d + h, y + h);
      g.moveTo(x + d + h, y);
      g.lineTo(x + d, y + h);
    }
    g.stroke();
    g.restore();
  }

  /** Small gold ornament used at frame corners and row ends. */
  function jewel(g, cx, cy, s, P, tone) {
    g.save();
    // `s` is the distance from centre to tip, so the jewel is 2s wide. Callers that place it
    // beside an edge have to leave that much room.
    diamond(g, cx, cy, s, s);
    g.fillStyle = metalV(g, cy - s, cy + s, P);
    g.fill();
    // The lower bound keeps the outline visible on very small jewels; at s = 10 the width is 1.2.
    g.lineWidth = Math.max(0.6, s * 0.12);
    g.strokeStyle = P.rimShadow;
    g.stroke();
    diamond(g, cx, cy, s * 0.45, s * 0.45);
    // Without a tone the stone takes the skin's accent colour; drawCap passes a brighter one for
    // its crown.
    g.fillStyle = tone ?? P.accent;
    g.fill();
    g.restore();
  }

  // ---------- frames, panels, dialogs ----------

  /** A metal-rimmed box with a patterned dark body. Returns the body rectangle. */
  function frameBox(g, x, y, w, h, P, o = {}) {
    // The box is built from the outside in, each smaller rounded rectangle covering the middle of
    // the one before: dark edge, metal rim, dark line, body. The order therefore cannot change.
    const r = o.r ?? Math.min(w, h) * 0.06;
    // Rim thickness, and the inset of the returned body. A 200 by 100 box without options gets
    // max(2.5, 2.2) = 2.5; the lower bound keeps the rim recognisable on small boxes.
    const b = o.b ?? Math.max(2.5, Math.min(w, h) * 0.022);
    rr(g, x, y, w, h, r);
    g.fillStyle = P.rimShadow;
    g.fill();
    rr(g, x + 0.8, y + 0.8, w - 1.6, h - 1.6, r);
    g.fillStyle = metalV(g, y, y + h, P);
    g.fill();
    // One unit larger than the body on each side, so a dark line of that width remains between
    // metal and body. The radius is one larger too, which keeps the line even around the corners.
    rr(g, x + b - 1, y + b - 1, w - 2 * b + 2, h - 2 * b + 2, r - b + 1);
    g.fillStyle = P.rimShadow;
    g.fill();
    const bx = x + b;
    const by = y + b;
    const bw = w - 2 * b;
    const bh = h - 2 * b;
    // Taking the rim thickness off the radius keeps the inner corners concentric with the outer
    // ones: r 14 and b 7 leave a radius of 7.
    rr(g, bx, by, bw, bh, r - b);
    g.fillStyle = lin(g, 0, by, 0, by + bh, [
      [0, o.body1 ?? P.body1],
      [1, o.body2 ?? P.body2],
    ]);
    g.fill();
    g.save();
    rr(g, bx, by, bw, bh, r - b);
    g.clip();
    // The highlight is centred on the top edge of the body, so just its lower half falls inside,
    // as if light came from above.
    g.fillStyle = rad(g, bx + bw / 2, by, 0, Math.max(bw, bh) * 0.7, [
      [0, o.hi ?? 'rgba(255,255,255,0.10)'],
      [1, 'rgba(255,255,255,0)'],
    ]);
    g.fillRect(bx, by, bw, bh);
    if (o.pattern !== false) lattice(g, bx, by, bw, bh, P.pattern, o.step ?? 16);
    // inner shadow along the rim
    rr(g, bx, by, bw, bh, r - b);
    // The stroke is centred on the body edge and the clip removes its outer half. With b 7 it is
    // 11.2 wide and 5.6 of it darkens the body, while the metal rim stays untouched.
    g.lineWidth = Math.max(3, b * 1.6);
    g.strokeStyle = 'rgba(0,0,0,0.45)';
    g.stroke();
    g.restore();
    // thin light line just inside the rim
    rr(g, bx + b * 0.7, by + b * 0.7, bw - b * 1.4, bh - b * 1.4, r - b * 1.6);
    // Drawn after the restore, so the clip and the dark stroke no longer affect it. Its path sits
    // 0.7 of the rim thickness inside the body.
    g.lineWidth = Math.max(0.6, b * 0.2);
    g.strokeStyle = hexA(P.rimMid, 0.55);
    g.stroke();
    if (o.corners !== false) {
      // Bracket thickness derives from this size and is held between 3 and 12 by default, while
      // the arm length below follows the shorter side of the box without a limit.
      const s = o.cornerSize ?? Math.max(3, Math.min(12, Math.min(w, h) * 0.05));
      const len = Math.min(w, h) * 0.14;
      // Each pair holds the directions pointing from a corner into the body: 1, 1 is top left and
      // -1, -1 is bottom right.
      for (const [sx, sy] of [
        [1, 1],
        [-1, 1],
        [1, -1],
        [-1, -1],
      ]) {
        const cx = sx > 0 ? bx : bx + bw;
        const cy = sy > 0 ? by : by + bh;
        // an L-shaped metal bracket in the corner of the body, a jewel at its knee
        g.save();
        g.translate(cx, cy);
        // Mirroring lets one path serve all four corners, since positive x and y then point
        // inwards in each of them. The metal gradient is mirrored along with it, so its start lies
        // on the outer edge at the bottom too.
        g.scale(sx, sy);
        g.beginPath();
        g.moveTo(0, 0);
        g.lineTo(len, 0);
        g.lineTo(len - s * 0.6, s * 0.6);
        g.lineTo(s * 0.6, s * 0.6);
        g.lineTo(s * 0.6, len - s * 0.6);
        g.lineTo(0, len);
        g.closePath();
        g.fillStyle = metalV(g, 0, s, P);
        g.fill();
        g.lineWidth = Math.max(0.5, s * 0.08);
        g.strokeStyle = P.rimShadow;
        g.stroke();
        g.restore();
        // The mirroring has been undone by now, so the inward direction has to be applied by hand
        // through sx and sy.
        jewel(g, cx + sx * s * 0.55, cy + sy * s * 0.55, s * 0.55, P);
      }
    }
    // The dialog and panel headers are laid out from this rectangle instead of the outer size, so
    // they follow the rim when its thickness changes. `b` is included for ornaments that sit on
    // the rim itself.
    return { x: bx, y: by, w: bw, h: bh, b };
  }

  /** A recessed area inside a panel. */
  function recess(g, x, y, w, h, P, r = 6) {
    rr(g, x, y, w, h, r);
    g.fillStyle = 'rgba(0,0,0,0.38)';
    g.fill();
    // The clip keeps the square shading strip below inside the rounded corners.
    g.save();
    rr(g, x, y, w, h, r);
    g.clip();
    // The shading has a fixed depth of 14 units, so it looks the same in tall and short recesses;
    // in one lower than 14 the clip cuts it off.
    g.fillStyle = lin(g, 0, y, 0, y + 14, [
      [0, 'rgba(0,0,0,0.35)'],
      [1, 'rgba(0,0,0,0)'],
    ]);
    g.fillRect(x, y, w, 14);
    g.restore();
    // The half-unit inset puts a line of width 1 wholly inside the box, its outer edge on the
    // boundary.
    rr(g, x + 0.5, y + 0.5, w - 1, h - 1, r);
    g.lineWidth = 1;
    g.strokeStyle = P.rimDark;
    g.stroke();
    rr(g, x + 1.5, y + 1.5, w - 3, h - 3, r);
    g.lineWidth = 0.6;
    g.strokeStyle = 'rgba(255,225,160,0.12)';
    g.stroke();
  }

  /** A horizontal gold rule with a jewel in its middle. */
  function rule(g, x0, x1, y, P, thick = 1.4) {
    // The ends use gold at zero alpha rather than transparent black. Canvas gradients blend colour
    // and alpha separately, so fading through black would turn the ends dirty.
    g.fillStyle = lin(g, x0, 0, x1, 0, [
      [0, 'rgba(240,200,120,0)'],
      [0.2, P.rimMid],
      [0.5, P.rimLight],
      [0.8, P.rimMid],
      [1, 'rgba(240,200,120,0)'],
    ]);
    g.fillRect(x0, y - thick / 2, x1 - x0, thick);
    // The jewel grows with the line: a thickness of 1.4 gives a half-width of 3.64, so allow that
    // much free height above and below y.
    jewel(g, (x0 + x1) / 2, y, thick * 2.6, P);
  }

  function drawDialog(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const o = e.opts ?? {};
    // The shorter side decides, so a long but low box keeps the thin frame. Exactly 300 still
    // counts as small.
    const big = Math.min(W, H) > 300;
    const body = frameBox(g, 0, 0, W, H, P, {
      r: big ? 14 : 10,
      b: big ? 7 : 5,
      cornerSize: big ? 11 : 7,
      step: big ? 22 : 16,
    });
    // Each header style below also requires a height above zero. A header named without a height
    // draws none of them, and it skips the plain ornament as well, since that needs `header` to be
    // unset.
    const hh = o.headerHeight ?? 0;
    if (o.header === 'band' && hh) {
      g.save();
      // The band is clipped to rounded corners so that its square fill does not paint over the
      // curve of the frame.
      rr(g, body.x, body.y, body.w, hh, 6);
      g.clip();
      g.fillStyle = lin(g, 0, body.y, 0, body.y + hh, [
        [0, 'rgba(255,220,150,0.16)'],
        [1, 'rgba(0,0,0,0.25)'],
      ]);
      g.fillRect(body.x, body.y, body.w, hh);
      g.restore();
      rule(g, body.x + 6, body.x + body.w - 6, body.y + hh, P, big ? 2 : 1.4);
    } else if (o.header === 'plaque' && hh) {
      // The plaque takes 42% of the width up to 260: a dialog 500 wide gets 210, one 700 wide gets
      // 260. The rule then fills what is left to its right, at the plaque's middle height.
      const pw = Math.min(260, W * 0.42);
      const ph = hh - 12;
      const px = body.x + 8;
      const py = body.y + 4;
      plaqueShape(g, px, py, pw, ph, P);
      rule(g, px + pw + 10, body.x + body.w - 12, py + ph / 2, P, 1.6);
    } else if (o.header === 'crest' && hh) {
      const pw = Math.min(300, W * 0.4);
      const ph = Math.min(48, hh - 16);
      const px = (W - pw) / 2;
      // Keeps the plaque at least 6 below the rim, otherwise as low as 4 above the end of the
      // header, but not lower than 34. For a big dialog with hh 70: ph is 48, 70 - 48 - 4 = 18,
      // and max(13, min(34, 18)) = 18.
      const py = Math.max(body.y + 6, Math.min(34, hh - ph - 4));
      // Both rules are drawn before the plaque and stop 8 short of its points, so the line seems
      // to run through it.
      rule(g, body.x + 20, px - 8, py + ph / 2, P, 1.6);
      rule(g, px + pw + 8, body.x + body.w - 20, py + ph / 2, P, 1.6);
      plaqueShape(g, px, py, pw, ph, P);
      // the crest jewel on the top rim
      jewel(g, W / 2, body.b * 0.6 + 2, big ? 9 : 7, P);
    } else if (!o.header) {
      // alert boxes of the large skins: an ornament on the top rim
      jewel(g, W / 2, body.b * 0.5 + 1, 7, P);
    }
    // Regions are [x, y, w, h] in display units from the corner of the image, not of the body.
    // They come last and so darken anything of the header they overlap.
    for (const [x, y, w, h] of o.regions ?? []) recess(g, x, y, w, h, P, 8);
  }

  /** Plaque with pointed ends, behind a title image. */
  function plaqueShape(g, x, y, w, h, P) {
    // Depth of the two points, measured along x. It follows the height, so plaques of different
    // widths have equally sharp ends.
    const n = h * 0.45;
    const path = () => {
      g.beginPath();
      g.moveTo(x + n, y);
      g.lineTo(x + w - n, y);
      g.lineTo(x + w, y + h / 2);
      g.lineTo(x + w - n, y + h);
      g.lineTo(x + n, y + h);
      g.lineTo(x, y + h / 2);
      g.closePath();
    };
    path();
    g.fillStyle = metalV(g, y, y + h, P);
    g.fill();
    g.save();
    g.translate(x + w / 2, y + h / 2);
    // Scaling about the centre insets the same outline by 2 units on each side: a width of 200 is
    // scaled by 196 / 200. The two translations around it keep the centre in place; without them
    // the inner shape would drift towards the origin.
    g.scale((w - 4) / w, (h - 4) / h);
    g.translate(-(x + w / 2), -(y + h / 2));
    path();
    g.fillStyle = lin(g, 0, y, 0, y + h, [
      [0, P.sel1],
      [1, P.sel2],
    ]);
    g.fill();
    g.restore();
  }

  function drawPanel(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const o = e.opts ?? {};
    // Handled before the frame because the column has no rim or body rectangle; none of the other
    // options are read for it.
    if (o.scene === 'column') {
      drawColumn(g, W, H, P);
      return;
    }
    const body = frameBox(g, 0, 0, W, H, P, {
      r: 12,
      b: W > 600 ? 7 : 5,
      cornerSize: W > 600 ? 12 : 8,
      step: 22,
    });
    if (o.header === 'band' && o.headerHeight) {
      g.save();
      // The fill stays 2 units inside the body at the sides and top, and so clear of the rounded
      // corners without needing a clip.
      g.fillStyle = lin(g, 0, body.y, 0, body.y + o.headerHeight, [
        [0, 'rgba(255,220,150,0.14)'],
        [1, 'rgba(0,0,0,0.2)'],
      ]);
      g.fillRect(body.x + 2, body.y + 2, body.w - 4, o.headerHeight);
      g.restore();
      rule(g, body.x + 20, body.x + body.w - 20, body.y + o.headerHeight, P, 2);
    }
  }

  /** The right column of skin 5: a tall panel that fades into the page at its left edge. */
  function drawColumn(g, W, H, P) {
    // Fully clear at the left edge and nearly opaque from 12% of the width onwards; on a column
    // 300 wide that is x = 36. The lattice and the gold line below start at the same 12%, so the
    // three numbers belong together.
    g.fillStyle = lin(g, 0, 0, W, 0, [
      [0, 'rgba(7,24,26,0.0)'],
      [0.12, 'rgba(7,24,26,0.78)'],
      [1, 'rgba(7,24,26,0.92)'],
    ]);
    g.fillRect(0, 0, W, H);
    g.save();
    // Weakens the pattern further on top of its own alpha; the restore afterwards brings the metal
    // line back to full strength.
    g.globalAlpha = 0.9;
    lattice(g, W * 0.12, 0, W * 0.88, H, P.pattern, 24);
    g.restore();
    const x = W * 0.12;
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, 'rgba(0,0,0,0)'],
      [0.1, P.rimMid],
      [0.5, P.rimLight],
      [0.9, P.rimMid],
      [1, 'rgba(0,0,0,0)'],
    ]);
    g.fillRect(x, 0, 2.5, H);
    // Reuses the gradient still set as fill, so this thinner companion line fades at the same
    // heights as the main one.
    g.fillRect(x + 6, H * 0.05, 1, H * 0.9);
    for (const y of [H * 0.2, H * 0.5, H * 0.8]) jewel(g, x + 1.2, y, 8, P);
  }

  function drawInset(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    rr(g, 0, 0, W, H, 8);
    // The fill is partly transparent, so whatever the layout shows behind the image stays faintly
    // visible.
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, 'rgba(8,4,2,0.82)'],
      [1, 'rgba(30,18,10,0.78)'],
    ]);
    g.fill();
    g.save();
    rr(g, 0, 0, W, H, 8);
    g.clip();
    lattice(g, 0, 0, W, H, P.pattern, 14);
    rr(g, 0, 0, W, H, 8);
    // Half of this width falls outside the clip, which leaves a soft dark border of 4 units
    // inside.
    g.lineWidth = 8;
    g.strokeStyle = 'rgba(0,0,0,0.5)';
    g.stroke();
    g.restore();
    rr(g, 0.6, 0.6, W - 1.2, H - 1.2, 8);
    g.lineWidth = 1.2;
    g.strokeStyle = P.rimDark;
    g.stroke();
    rr(g, 2, 2, W - 4, H - 4, 7);
    g.lineWidth = 0.6;
    g.strokeStyle = 'rgba(255,215,150,0.25)';
    g.stroke();
  }

  // ---------- buttons, tabs, rows, items ----------

  function hexPath(g, x, y, w, h, n) {
    // `n` is how far the points reach in along x; with 0 the outline is a plain rectangle. Only
    // the path is built, for the caller to fill or clip.
    g.beginPath();
    g.moveTo(x + n, y);
    g.lineTo(x + w - n, y);
    g.lineTo(x + w, y + h / 2);
    g.lineTo(x + w - n, y + h);
    g.lineTo(x + n, y + h);
    g.lineTo(x, y + h / 2);
    g.closePath();
  }

  function drawButton(g, e, P, state) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const face = e.opts?.face ?? 'plain';
    const pressed = state === 'pressed';
    const lit = state === 'selected';
    // How far the contents sink when pressed. It moves the inner line, the jewels and the label,
    // while the rim and face keep their place, so the button does not change size between states.
    // At H 40 it is 1.4.
    const off = pressed ? Math.max(0.8, H * 0.035) : 0;
    const enter = face === 'enter';
    const n = enter ? H * 0.32 : 0;
    const r = face === 'link' ? H * 0.2 : H * 0.28;
    // Corner radius and point depth shrink with the height of each inset layer, which keeps the
    // slope of the points the same. With H 50 and n 16, a face 42.5 high gets a depth of 13.6.
    const shape = (x, y, w, h) => (enter ? hexPath(g, x, y, w, h, n * (h / H)) : rr(g, x, y, w, h, r * (h / H)));
    const b = Math.max(1.6, H * 0.075);
    // rim
    shape(0, 0, W, H);
    g.fillStyle = P.rimShadow;
    g.fill();
    shape(0.6, 0.6, W - 1.2, H - 1.2);
    // Pressing turns the rim round: dark at the edges and lighter in the middle, in place of the
    // bright edges of metalV.
    g.fillStyle = pressed
      ? lin(g, 0, 0, 0, H, [
          [0, P.rimDark],
          [0.5, P.rimMid],
          [1, P.rimDark],
        ])
      : metalV(g, 0, H, P);
    g.fill();
    // face
    const fx = b;
    const fy = b;
    const fw = W - 2 * b;
    const fh = H - 2 * b;
    shape(fx, fy, fw, fh);
    // The selected state changes the upper colour alone; the lower one is shared by all three
    // states.
    const top = lit ? P.btnHi : P.btn1;
    const bottom = P.btn2;
    g.fillStyle = pressed
      ? lin(g, 0, fy, 0, fy + fh, [
          [0, shade(bottom, -0.25)],
          [1, shade(top, -0.35)],
        ])
      : lin(g, 0, fy, 0, fy + fh, [
          [0, shade(top, 0.12)],
          [0.5, top],
          [1, bottom],
        ]);
    g.fill();
    g.save();
    // Everything up to the restore is surface decoration painted as plain rectangles and an
    // ellipse, so it depends on this clip to stay on the face.
    shape(fx, fy, fw, fh);
    g.clip();
    if (lit) {
      g.fillStyle = rad(g, W / 2, H / 2, 0, W * 0.55, [
        [0, glowRgba(P, 0.55)],
        [1, glowRgba(P, 0)],
      ]);
      g.fillRect(0, 0, W, H);
    }
    if (pressed) {
      // inner shadow from the top: the face sits lower than the rim
      g.fillStyle = lin(g, 0, fy, 0, fy + fh * 0.45, [
        [0, 'rgba(0,0,0,0.55)'],
        [1, 'rgba(0,0,0,0)'],
      ]);
      g.fillRect(fx, fy, fw, fh);
    } else {
      // gloss on the upper half
      g.beginPath();
      // The ellipse is centred on the top edge of the face, so the clip cuts away its upper half
      // and leaves a curved highlight over roughly the upper 52%.
      g.ellipse(W / 2, fy, fw * 0.56, fh * 0.52, 0, 0, Math.PI * 2);
      g.fillStyle = lin(g, 0, fy - fh * 0.1, 0, fy + fh * 0.52, [
        [0, 'rgba(255,255,255,0.42)'],
        [1, 'rgba(255,255,255,0.02)'],
      ]);
      g.fill();
    }
    // The step follows the height but stays at 6 or more, so small buttons do not turn into a
    // solid grid.
    if (face !== 'link') lattice(g, fx, fy, fw, fh, 'rgba(255,255,255,0.035)', Math.max(6, H * 0.3));
    g.restore();
    // light inner line
    shape(fx + 1, fy + 1 + off, fw - 2, fh - 2);
    // The path set just above sits one unit inside the face and is shifted by the pressed offset,
    // which makes the inner edge appear to move with the label.
    g.lineWidth = Math.max(0.5, H * 0.02);
    g.strokeStyle = pressed ? 'rgba(255,220,160,0.14)' : 'rgba(255,236,190,0.45)';
    g.stroke();
    if (enter) {
      jewel(g, n * 0.55, H / 2 + off, Math.max(2, H * 0.09), P);
      jewel(g, W - n * 0.55, H / 2 + off, Math.max(2, H * 0.09), P);
    }
    if (e.label) {
      // Sizes are shares of the height, so labels on buttons of equal height match unless one is
      // too wide and gets shrunk. The room is the width less both points and half the height: 160
      // by 50 with points of 16 leaves 160 - 32 - 25 = 103.
      const size = enter ? H * 0.44 : H * 0.42;
      otext(g, e.label, W / 2, H / 2 + off, size, {
        fill: pressed ? ['#f0e2c0', '#e0b060', '#a86a20'] : GOLD_TEXT,
        stroke: P.textStroke,
        sw: 0.2,
        maxW: W - 2 * n - H * 0.5,
        glow: pressed ? undefined : 'rgba(0,0,0,0.6)',
      });
    }
  }

  /** Lighter (amount > 0) or darker (amount < 0) version of a #rrggbb colour. */
  function shade(hex, amount) {
    // Needs exactly six hex digits after the hash. The result is an rgb() string, which must not
    // be fed back into this function; hexA accepts it but then ignores its alpha.
    const n = parseInt(hex.slice(1), 16);
    // Lightening moves each channel a share of the way to 255, darkening scales it towards 0, so
    // amounts from -1 to 1 stay within range. #94401f at 0.12 becomes 161, 87, 58; #45130a at
    // -0.25 becomes 52, 14, 8.
    const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
      Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)),
    );
    return `rgb(${c[0]},${c[1]},${c[2]})`;
  }

  function drawTab(g, e, P, selected) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const r = H * 0.18;
    rr(g, 0, 0, W, H, r);
    g.fillStyle = P.rimShadow;
    g.fill();
    rr(g, 0.7, 0.7, W - 1.4, H - 1.4, r);
    g.fillStyle = selected
      ? metalV(g, 0, H, P)
      : lin(g, 0, 0, 0, H, [
          [0, P.rimDark],
          [1, shade(P.rimDark, -0.4)],
        ]);
    g.fill();
    // The selected tab has a thicker rim: 2.4 against 1.8 at H 40. The outer size is the same in
    // both states, so the images can be swapped in place.
    const b = selected ? Math.max(1.6, H * 0.06) : Math.max(1.2, H * 0.045);
    rr(g, b, b, W - 2 * b, H - 2 * b, r - b);
    g.fillStyle = selected
      ? lin(g, 0, b, 0, H - b, [
          [0, shade(P.sel1, 0.06)],
          [1, P.sel2],
        ])
      : lin(g, 0, b, 0, H - b, [
          [0, shade(P.body1, 0.05)],
          [1, P.body2],
        ]);
    g.fill();
    g.save();
    rr(g, b, b, W - 2 * b, H - 2 * b, r - b);
    g.clip();
    lattice(g, 0, 0, W, H, P.pattern, Math.max(8, H * 0.35));
    if (selected) {
      // The glow is painted after the lattice and lightens it too; its centre sits slightly below
      // the middle because the gloss that follows brightens the upper half.
      g.fillStyle = rad(g, W / 2, H * 0.55, 0, W * 0.5, [
        [0, glowRgba(P, 0.3)],
        [1, glowRgba(P, 0)],
      ]);
      g.fillRect(0, 0, W, H);
      g.fillStyle = lin(g, 0, b, 0, H * 0.5, [
        [0, 'rgba(255,255,255,0.18)'],
        [1, 'rgba(255,255,255,0)'],
      ]);
      g.fillRect(0, 0, W, H * 0.5);
    } else {
      g.fillStyle = lin(g, 0, b, 0, H * 0.5, [
        [0, 'rgba(255,255,255,0.08)'],
        [1, 'rgba(255,255,255,0)'],
      ]);
      g.fillRect(0, 0, W, H * 0.5);
    }
    g.restore();
    if (selected) {
      const s = Math.max(2.2, H * 0.1);
      // Offset so that the outer tip stays one unit inside the rim. At H 40: b 2.4 and s 4 put the
      // centre at 7.4 and the tip at 3.4.
      jewel(g, b + s + 1, H / 2, s, P);
      jewel(g, W - b - s - 1, H / 2, s, P);
    }
  }

  function drawRow(g, e, P, selected) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const mid = selected ? P.sel1 : P.body1;
    // Rows have no frame. Both ends fall to an alpha of 0.35, so a row melts into the panel it
    // lies on.
    g.fillStyle = lin(g, 0, 0, W, 0, [
      [0, hexA(mid, 0.35)],
      [0.15, hexA(mid, 0.85)],
      [0.85, hexA(mid, 0.85)],
      [1, hexA(mid, 0.35)],
    ]);
    // Leaves one unit free at the top and bottom, where the gold lines go.
    g.fillRect(0, 1, W, H - 2);
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, 'rgba(255,255,255,0.10)'],
      [0.5, 'rgba(255,255,255,0)'],
      [1, 'rgba(0,0,0,0.25)'],
    ]);
    g.fillRect(0, 1, W, H - 2);
    if (selected) {
      g.fillStyle = rad(g, W / 2, H / 2, 0, W * 0.45, [
        [0, glowRgba(P, 0.3)],
        [1, glowRgba(P, 0)],
      ]);
      g.fillRect(0, 0, W, H);
    }
    // Draws one gold edge line with faded ends. `a` is the opacity of its middle part, which sets
    // selected rows apart from plain ones.
    const line = (y, a) => {
      g.fillStyle = lin(g, 0, 0, W, 0, [
        [0, `rgba(240,200,120,0)`],
        [0.2, hexA(P.rimMid, a)],
        [0.5, hexA(P.rimLight, a)],
        [0.8, hexA(P.rimMid, a)],
        [1, `rgba(240,200,120,0)`],
      ]);
      g.fillRect(0, y, W, Math.max(1, H * 0.04));
    };
    line(0, selected ? 1 : 0.55);
    // The line height is subtracted so that the lower line ends exactly at the bottom edge: with H
    // 50 it is 2 high and starts at 48. This expression has to match the height inside `line`.
    line(H - Math.max(1, H * 0.04), selected ? 1 : 0.55);
    if (selected) {
      const s = Math.max(2.5, H * 0.12);
      jewel(g, s * 1.6, H / 2, s, P);
      jewel(g, W - s * 1.6, H / 2, s, P);
    }
  }

  function hexA(hex, a) {
    // Strings that are already rgb or rgba are returned as they are, and the requested alpha is
    // dropped. That is how results of shade pass through without being misread as hex.
    if (hex.startsWith('rgb')) return hex;
    const n = parseInt(hex.slice(1), 16);
    // Unpacks the three bytes from one number: #c08a3e with 0.55 gives rgba(192,138,62,0.55).
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
  }

  function drawItem(g, e, P, selected) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    // Grows with the height up to 14, so tall items do not look like pills: 11 at H 50, but 14 at
    // H 80.
    const r = Math.min(H * 0.22, 14);
    const b = selected ? Math.max(1.5, H * 0.05) : Math.max(1.1, H * 0.035);
    rr(g, 0, 0, W, H, r);
    g.fillStyle = P.rimShadow;
    g.fill();
    rr(g, 0.6, 0.6, W - 1.2, H - 1.2, r);
    g.fillStyle = selected
      ? metalV(g, 0, H, P)
      : lin(g, 0, 0, 0, H, [
          [0, P.rimMid],
          [1, P.rimDark],
        ]);
    g.fill();
    rr(g, b, b, W - 2 * b, H - 2 * b, r - b);
    g.fillStyle = selected
      ? lin(g, 0, 0, 0, H, [
          [0, P.sel1],
          [1, P.sel2],
        ])
      : lin(g, 0, 0, 0, H, [
          [0, P.body1],
          [1, P.body2],
        ]);
    g.fill();
    g.save();
    rr(g, b, b, W - 2 * b, H - 2 * b, r - b);
    g.clip();
    lattice(g, 0, 0, W, H, P.pattern, Math.max(8, H * 0.3));
    if (selected) {
      g.fillStyle = rad(g, W / 2, H / 2, 0, W * 0.5, [
        [0, glowRgba(P, 0.26)],
        [1, glowRgba(P, 0)],
      ]);
      g.fillRect(0, 0, W, H);
    }
    g.fillStyle = lin(g, 0, 0, 0, H * 0.5, [
      [0, selected ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.08)'],
      [1, 'rgba(255,255,255,0)'],
    ]);
    g.fillRect(0, 0, W, H * 0.5);
    rr(g, b, b, W - 2 * b, H - 2 * b, r - b);
    // The clip is still active, so 1.5 of the 3 units remain as a dark edge inside the rim.
    g.lineWidth = 3;
    g.strokeStyle = 'rgba(0,0,0,0.35)';
    g.stroke();
    g.restore();
    if (selected) {
      // Kept between 2 and 6 so that the four corner jewels neither vanish on small items nor
      // crowd large ones. Their centres lie s + 1 inside the rim, which leaves a gap of one unit.
      const s = Math.max(2, Math.min(6, H * 0.09));
      for (const [cx, cy] of [
        [b + s + 1, b + s + 1],
        [W - b - s - 1, b + s + 1],
        [b + s + 1, H - b - s - 1],
        [W - b - s - 1, H - b - s - 1],
      ]) {
        jewel(g, cx, cy, s, P);
      }
    }
  }

  function drawPlate(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const n = H * 0.3;
    hexPath(g, 0, 0, W, H, n);
    g.fillStyle = P.rimShadow;
    g.fill();
    hexPath(g, 0.7, 0.7, W - 1.4, H - 1.4, n);
    g.fillStyle = metalV(g, 0, H, P);
    g.fill();
    const b = Math.max(1.6, H * 0.07);
    g.save();
    g.translate(W / 2, H / 2);
    // Shrinks the outline about its centre to leave a rim of b on every side. For 200 by 40, b is
    // 2.8 and the factors are 0.972 and 0.86. Separate factors are needed, since a single one
    // would make the rim thicker along the long side.
    g.scale((W - 2 * b) / W, (H - 2 * b) / H);
    g.translate(-W / 2, -H / 2);
    hexPath(g, 0, 0, W, H, n);
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, P.body1],
      [1, P.body2],
    ]);
    g.fill();
    // Reuses the path just filled. The lattice and highlight are drawn in the shrunken coordinates
    // as well, so full-size rectangles cover the inner shape exactly.
    g.clip();
    lattice(g, 0, 0, W, H, P.pattern, Math.max(8, H * 0.3));
    g.fillStyle = rad(g, W / 2, 0, 0, W * 0.6, [
      [0, 'rgba(255,255,255,0.12)'],
      [1, 'rgba(255,255,255,0)'],
    ]);
    g.fillRect(0, 0, W, H);
    g.restore();
    const s = Math.max(2.2, H * 0.09);
    // Placed after the restore, in unscaled coordinates, so the jewels stay regular and sit near
    // the pointed ends on the centre line.
    jewel(g, n * 0.6, H / 2, s, P);
    jewel(g, W - n * 0.6, H / 2, s, P);
  }

  function drawStrip(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, hexA(P.body1, 0.9)],
      [1, hexA(P.body2, 0.9)],
    ]);
    g.fillRect(0, 0, W, H);
    lattice(g, 0, 0, W, H, P.pattern, 10);
    // The line lies between 0.6 and 1.8 from the top. Its jewel reaches 3.12 from the centre, so
    // the canvas edge cuts its upper tip and it looks like a stud hanging from the edge.
    rule(g, 4, W - 4, 1.2, P, 1.2);
  }

  // ---------- dots, marks, ticks, bars ----------

  function drawDot(g, e) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const [light, mid, dark] = TONES[e.opts?.tone ?? 'green'];
    const cx = W / 2;
    const cy = H / 2;
    // The half unit keeps the smooth edge of the circle off the canvas border, where it would look
    // flattened.
    const r = Math.min(W, H) / 2 - 0.5;
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.fillStyle = 'rgba(0,0,0,0.75)';
    g.fill();
    g.beginPath();
    g.arc(cx, cy, r * 0.84, 0, Math.PI * 2);
    // Moving the centre up and to the left makes the disc look like a lit ball. The lower right
    // side lies beyond 1.1r from there and so takes the plain dark colour.
    g.fillStyle = rad(g, cx - r * 0.3, cy - r * 0.35, 0, r * 1.1, [
      [0, light],
      [0.45, mid],
      [1, dark],
    ]);
    g.fill();
    g.beginPath();
    g.ellipse(cx - r * 0.12, cy - r * 0.38, r * 0.42, r * 0.24, -0.3, 0, Math.PI * 2);
    g.fillStyle = 'rgba(255,255,255,0.6)';
    g.fill();
  }

  function drawMark(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const [light, mid, dark] = TONES[e.opts?.tone ?? 'red'];
    if (e.opts?.markShape === 'ribbon') {
      // `inset` draws the same ribbon smaller, first for the dark edge and then for the face. The
      // bottom edge has a notch whose tip is 20% of the height up.
      const path = (inset) => {
        g.beginPath();
        g.moveTo(inset, inset);
        g.lineTo(W - inset, inset);
        g.lineTo(W - inset, H - inset);
        g.lineTo(W / 2, H - H * 0.2 - inset * 0.5);
        g.lineTo(inset, H - inset);
        g.closePath();
      };
      path(0);
      g.fillStyle = P.rimShadow;
      g.fill();
      path(0.5);
      g.fillStyle = lin(g, 0, 0, W, 0, [
        [0, dark],
        [0.45, mid],
        [1, dark],
      ]);
      g.fill();
      g.fillStyle = lin(g, 0, 0, 0, 2, [
        [0, light],
        [1, mid],
      ]);
      g.fillRect(0.5, 0.5, W - 1, 1.6);
      // The size comes from the width alone and no maxW is given, so the label has to be about one
      // full-width character. Its centre is at 40% of the height, clear of the notch.
      otext(g, e.label, W / 2, H * 0.4, W * 0.72, { sans: true, fill: '#fff', stroke: dark, sw: 0.14 });
      return;
    }
    const r = W * 0.22;
    rr(g, 0, 0, W, H, r);
    g.fillStyle = P.rimShadow;
    g.fill();
    rr(g, 0.8, 0.8, W - 1.6, H - 1.6, r);
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, light],
      [0.35, mid],
      [1, dark],
    ]);
    g.fill();
    rr(g, 1.6, 1.6, W - 3.2, H - 3.2, r * 0.8);
    g.lineWidth = 0.8;
    g.strokeStyle = 'rgba(255,255,255,0.55)';
    g.stroke();
    // Here the height sets the size, again without a limit on the width, so labels must be short.
    otext(g, e.label, W / 2, H / 2, H * 0.64, { sans: true, fill: '#fff', stroke: dark, sw: 0.14 });
  }

  function drawCheckbox(g, e, P, ticked) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    // The box is built in a centred square, so an image that is not square keeps its proportions.
    const s = Math.min(W, H);
    const x = (W - s) / 2 + s * 0.06;
    const y = (H - s) / 2 + s * 0.1;
    // The box fills 84% of the square and leaves 10% free on the right and at the top, because the
    // tick runs out past that corner.
    const w = s * 0.84;
    rr(g, x, y, w, w, s * 0.16);
    g.fillStyle = P.rimShadow;
    g.fill();
    rr(g, x + s * 0.04, y + s * 0.04, w - s * 0.08, w - s * 0.08, s * 0.14);
    g.fillStyle = metalV(g, y, y + w, P);
    g.fill();
    rr(g, x + s * 0.12, y + s * 0.12, w - s * 0.24, w - s * 0.24, s * 0.08);
    g.fillStyle = lin(g, 0, y, 0, y + w, [
      [0, '#050302'],
      [1, shade(P.body1, 0)],
    ]);
    g.fill();
    if (ticked) {
      g.save();
      g.lineCap = 'round';
      g.lineJoin = 'round';
      // The stroke order matters: a wide dark line first, then a narrower green one over it. With
      // s 50 they are 13 and 7 wide, leaving a dark outline of 3 on each side.
      const path = () => {
        g.beginPath();
        g.moveTo(x + w * 0.2, y + w * 0.5);
        g.lineTo(x + w * 0.45, y + w * 0.76);
        g.lineTo(x + w * 1.02, y - w * 0.02);
      };
      path();
      g.strokeStyle = '#0b2a08';
      g.lineWidth = s * 0.26;
      g.stroke();
      path();
      g.strokeStyle = lin(g, 0, y, 0, y + w, [
        [0, '#e6ffb0'],
        [1, '#4fcf2a'],
      ]);
      g.lineWidth = s * 0.14;
      g.stroke();
      g.restore();
    }
  }

  function drawBar(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const r = H / 2;
    rr(g, 0, 0, W, H, r);
    g.fillStyle = P.rimShadow;
    g.fill();
    rr(g, 0.6, 0.6, W - 1.2, H - 1.2, r);
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, P.rimMid],
      [0.5, P.rimDark],
      [1, P.rimMid],
    ]);
    g.fill();
    const b = Math.max(1.4, H * 0.12);
    // With r at half the height, r - b is exactly half the inner height, so the groove keeps fully
    // round ends. At H 20: b is 2.4, the inner height 15.2 and the radius 7.6.
    rr(g, b, b, W - 2 * b, H - 2 * b, r - b);
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, '#020101'],
      [1, '#1d140c'],
    ]);
    g.fill();
    g.save();
    rr(g, b, b, W - 2 * b, H - 2 * b, r - b);
    g.clip();
    g.fillStyle = lin(g, 0, b, 0, H / 2, [
      [0, 'rgba(0,0,0,0.6)'],
      [1, 'rgba(0,0,0,0)'],
    ]);
    g.fillRect(0, 0, W, H);
    g.restore();
  }

  function drawBarFill(g, e) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const [light, mid, dark] = TONES[e.opts?.tone ?? 'gold'];
    const r = H / 2;
    rr(g, 0, 0, W, H, r);
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, light],
      [0.4, mid],
      [1, dark],
    ]);
    g.fill();
    g.save();
    rr(g, 0, 0, W, H, r);
    g.clip();
    g.strokeStyle = 'rgba(255,255,255,0.16)';
    g.lineWidth = H * 0.35;
    g.beginPath();
    // Slanted stripes, each leaning to the right by H over the height. Starting at -H fills the
    // lower left corner, and the gaps come from a spacing of 1.4H against a width of 0.35H.
    for (let x = -H; x < W + H; x += H * 1.4) {
      // The ends go one unit past the top and bottom so that no cut line ends show; the clip trims
      // them to the round shape.
      g.moveTo(x, H + 1);
      g.lineTo(x + H, -1);
    }
    g.stroke();
    g.fillStyle = lin(g, 0, 0, 0, H * 0.5, [
      [0, 'rgba(255,255,255,0.55)'],
      [1, 'rgba(255,255,255,0)'],
    ]);
    g.fillRect(0, 0, W, H * 0.5);
    g.restore();
  }

  function drawKnob(g, e) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    // Unpacks two of the three tone colours, as the glow fades to transparency instead of to the
    // dark one.
    const [light, mid] = TONES[e.opts?.tone ?? 'gold'];
    const cx = W / 2;
    const cy = H / 2;
    const r = Math.min(W, H) / 2;
    // Since the last stop has zero alpha, the square fill below leaves nothing outside the circle.
    g.fillStyle = rad(g, cx, cy, 0, r, [
      [0, 'rgba(255,255,255,1)'],
      [0.25, light],
      [0.55, hexA(mid, 0.55)],
      [1, hexA(mid, 0)],
    ]);
    g.fillRect(0, 0, W, H);
    g.fillStyle = 'rgba(255,255,255,0.9)';
    // The same thin lens is drawn twice, the second time turned by a quarter, which makes a
    // four-pointed sparkle. Its length is 1.9r and its greatest thickness 0.08r.
    for (const a of [0, Math.PI / 2]) {
      g.save();
      g.translate(cx, cy);
      g.rotate(a);
      g.beginPath();
      g.moveTo(-r * 0.95, 0);
      g.quadraticCurveTo(0, -r * 0.08, r * 0.95, 0);
      g.quadraticCurveTo(0, r * 0.08, -r * 0.95, 0);
      g.fill();
      g.restore();
    }
  }

  function drawDivider(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    rule(g, 0, W, H / 2, P, Math.max(1, H * 0.22));
    jewel(g, W * 0.25, H / 2, H * 0.22, P);
    jewel(g, W * 0.75, H / 2, H * 0.22, P);
  }

  // ---------- symbols and icons ----------

  /** Draws a symbol centred on (cx, cy) within a square of side s. */
  function symbol(g, name, cx, cy, s, fill, stroke) {
    g.save();
    g.translate(cx, cy);
    // The shapes below are written in a box from -50 to 50 and scaled to s. Line widths scale with
    // them, so a width of 6 becomes 2.4 for a symbol of size 40, and outlines keep their
    // proportion at every size.
    g.scale(s / 100, s / 100);
    g.lineJoin = 'round';
    g.lineCap = 'round';
    // For open lines: strokes the current path in the outline colour 6 wider, then in the fill
    // colour on top, which leaves 3 of outline on each side. A path survives being stroked, so it
    // need not be rebuilt.
    const both = (w = 7) => {
      g.strokeStyle = stroke;
      g.lineWidth = w + 6;
      g.stroke();
      g.strokeStyle = fill;
      g.lineWidth = w;
      g.stroke();
    };
    // For closed shapes. The fill comes second and hides the inner half of the stroke, so 3 of its
    // 6 units remain outside the shape. Filling first would make small details thinner.
    const solid = () => {
      g.strokeStyle = stroke;
      g.lineWidth = 6;
      g.stroke();
      g.fillStyle = fill;
      g.fill();
    };
    switch (name) {
      case 'notice': {
        g.beginPath();
        g.roundRect(-30, -34, 60, 68, 6);
        solid();
        g.beginPath();
        g.ellipse(0, -34, 36, 7, 0, 0, Math.PI * 2);
        solid();
        g.beginPath();
        g.ellipse(0, 34, 36, 7, 0, 0, Math.PI * 2);
        solid();
        // The text lines use the outline colour directly, so they read as dark marks on the filled
        // sheet.
        g.beginPath();
        for (const y of [-16, -2, 12]) {
          g.moveTo(-18, y);
          g.lineTo(18, y);
        }
        g.strokeStyle = stroke;
        g.lineWidth = 6;
        g.stroke();
        break;
      }
      case 'openArea': {
        g.beginPath();
        // The pole goes first, so the cloth that follows overlaps it instead of being cut by its
        // outline.
        g.moveTo(-26, 40);
        g.lineTo(-26, -40);
        both(8);
        g.beginPath();
        g.moveTo(-24, -38);
        g.bezierCurveTo(0, -48, 10, -24, 38, -34);
        g.lineTo(38, 4);
        g.bezierCurveTo(10, 14, 0, -10, -24, 0);
        g.closePath();
        solid();
        break;
      }
      case 'update': {
        g.beginPath();
        // The arc sweeps 1.8π and leaves a gap of 36 degrees near the top, which the arrowhead
        // drawn next fills.
        g.arc(0, 0, 30, -Math.PI * 0.35, Math.PI * 1.45);
        both(9);
        g.beginPath();
        g.moveTo(12, -44);
        g.lineTo(34, -26);
        g.lineTo(8, -16);
        g.closePath();
        solid();
        g.beginPath();
        g.moveTo(0, 14);
        g.lineTo(0, -12);
        g.moveTo(-10, -2);
        g.lineTo(0, -12);
        g.lineTo(10, -2);
        both(6);
        break;
      }
      case 'rules': {
        g.beginPath();
        g.moveTo(0, -42);
        g.lineTo(34, -30);
        g.lineTo(30, 8);
        g.quadraticCurveTo(22, 32, 0, 44);
        g.quadraticCurveTo(-22, 32, -30, 8);
        g.lineTo(-34, -30);
        g.closePath();
        solid();
        g.beginPath();
        // The tick is cut into the shield in the outline colour; it has no border of its own.
        g.moveTo(-14, 0);
        g.lineTo(-3, 12);
        g.lineTo(16, -12);
        g.strokeStyle = stroke;
        g.lineWidth = 8;
        g.stroke();
        break;
      }
      case 'strategy': {
        g.beginPath();
        g.moveTo(0, -24);
        g.quadraticCurveTo(-20, -36, -42, -28);
        g.lineTo(-42, 30);
        g.quadraticCurveTo(-20, 22, 0, 34);
        g.quadraticCurveTo(20, 22, 42, 30);
        g.lineTo(42, -28);
        g.quadraticCurveTo(20, -36, 0, -24);
        g.closePath();
        solid();
        g.beginPath();
        g.moveTo(0, -24);
        g.lineTo(0, 34);
        // Each pass adds one line to the left page and its mirror image to the right page;
        // together with the spine they form a single path for one stroke.
        for (const y of [-12, 2, 16]) {
          g.moveTo(-32, y - 6);
          g.quadraticCurveTo(-18, y - 10, -8, y - 4);
          g.moveTo(32, y - 6);
          g.quadraticCurveTo(18, y - 10, 8, y - 4);
        }
        g.strokeStyle = stroke;
        g.lineWidth = 5;
        g.stroke();
        break;
      }
      case 'kefu': {
        g.beginPath();
        // Angles grow clockwise on a canvas, so going from just past π to just before 2π runs over
        // the top of the head.
        g.arc(0, 2, 32, Math.PI * 1.02, Math.PI * 1.98);
        both(8);
        g.beginPath();
        g.roundRect(-42, -4, 18, 30, 6);
        solid();
        g.beginPath();
        g.roundRect(24, -4, 18, 30, 6);
        solid();
        g.beginPath();
        g.moveTo(33, 26);
        g.quadraticCurveTo(30, 42, 8, 42);
        both(6);
        g.beginPath();
        g.arc(4, 42, 6, 0, Math.PI * 2);
        solid();
        break;
      }
      case 'back': {
        g.beginPath();
        g.moveTo(-36, 0);
        g.lineTo(-4, -30);
        g.lineTo(-4, -14);
        g.lineTo(36, -14);
        g.lineTo(36, 14);
        g.lineTo(-4, 14);
        g.lineTo(-4, 30);
        g.closePath();
        solid();
        break;
      }
      case 'close': {
        g.beginPath();
        g.moveTo(-26, -26);
        g.lineTo(26, 26);
        g.moveTo(26, -26);
        g.lineTo(-26, 26);
        both(13);
        break;
      }
      case 'arrowLeft':
      case 'arrowRight': {
        // Mirrors the left arrow about the symbol's centre, so both directions share one path and
        // stay the same size.
        if (name === 'arrowRight') g.scale(-1, 1);
        g.beginPath();
        g.moveTo(-30, 0);
        g.lineTo(18, -34);
        g.lineTo(18, 34);
        g.closePath();
        solid();
        break;
      }
      case 'arrowDown': {
        g.beginPath();
        g.moveTo(-34, -30);
        g.lineTo(0, 0);
        g.lineTo(34, -30);
        g.moveTo(-34, 4);
        g.lineTo(0, 34);
        g.lineTo(34, 4);
        both(12);
        break;
      }
      case 'eye': {
        g.beginPath();
        g.moveTo(-46, 0);
        g.quadraticCurveTo(0, -44, 46, 0);
        g.quadraticCurveTo(0, 44, -46, 0);
        g.closePath();
        // This symbol takes the stroke colour from the caller but uses fixed colours inside and
        // ignores `fill`, so the eye looks the same with any palette.
        g.strokeStyle = stroke;
        g.lineWidth = 6;
        g.stroke();
        g.fillStyle = '#f4ecd4';
        g.fill();
        g.beginPath();
        g.arc(0, 0, 19, 0, Math.PI * 2);
        g.fillStyle = rad(g, -5, -6, 0, 20, [
          [0, '#bfffe6'],
          [0.5, '#2fb890'],
          [1, '#0a4a3a'],
        ]);
        g.fill();
        g.beginPath();
        g.arc(0, 0, 8, 0, Math.PI * 2);
        g.fillStyle = '#04120e';
        g.fill();
        g.beginPath();
        g.arc(-6, -7, 4, 0, Math.PI * 2);
        g.fillStyle = 'rgba(255,255,255,0.85)';
        g.fill();
        break;
      }
      case 'play': {
        // a sword pointing up
        g.beginPath();
        g.moveTo(0, -46);
        g.lineTo(8, -34);
        g.lineTo(8, 14);
        g.lineTo(-8, 14);
        g.lineTo(-8, -34);
        g.closePath();
        solid();
        g.beginPath();
        g.roundRect(-26, 14, 52, 9, 4);
        solid();
        g.beginPath();
        g.roundRect(-5, 23, 10, 18, 3);
        solid();
        g.beginPath();
        g.arc(0, 45, 6, 0, Math.PI * 2);
        solid();
        break;
      }
      // An unknown name draws nothing and raises no error, unlike an unknown kind in paint. The
      // restore below still runs, so the caller's transform is left as it was.
      default:
        break;
    }
    g.restore();
  }

  /** Metal-rimmed round medallion. */
  function medallion(g, cx, cy, r, P, selected) {
    g.save();
    if (selected) {
      g.beginPath();
      g.arc(cx, cy, r, 0, Math.PI * 2);
      // A full dark disc casts the glow and is then covered by the discs below, so just the halo
      // outside the rim remains of it. Half the radius is passed in display units, as shadow does
      // the scaling.
      shadow(g, glowRgba(P, 0.9), r * 0.5);
      g.fillStyle = P.rimShadow;
      g.fill();
      noShadow(g);
    }
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.fillStyle = P.rimShadow;
    g.fill();
    g.beginPath();
    // The discs are nested from large to small. With r 50 the metal ring lies between 47.5 and 40,
    // followed by a dark line down to 38 and then the face.
    g.arc(cx, cy, r * 0.95, 0, Math.PI * 2);
    g.fillStyle = metalV(g, cy - r, cy + r, P);
    g.fill();
    g.beginPath();
    g.arc(cx, cy, r * 0.8, 0, Math.PI * 2);
    g.fillStyle = P.rimShadow;
    g.fill();
    g.beginPath();
    g.arc(cx, cy, r * 0.76, 0, Math.PI * 2);
    g.fillStyle = selected
      ? rad(g, cx, cy - r * 0.25, 0, r * 0.9, [
          [0, shade(P.btnHi, 0.2)],
          [0.55, P.sel1],
          [1, P.sel2],
        ])
      : rad(g, cx, cy - r * 0.25, 0, r * 0.9, [
          [0, P.bodyHi],
          [1, P.body2],
        ]);
    g.fill();
    g.beginPath();
    g.ellipse(cx, cy - r * 0.4, r * 0.5, r * 0.28, 0, 0, Math.PI * 2);
    g.fillStyle = 'rgba(255,255,255,0.16)';
    g.fill();
    g.restore();
  }

  function drawIcon(g, e, P, selected, frame) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const sym = e.symbol;
    const symFill = selected ? '#fff7da' : P.rimLight;
    const symStroke = P.rimShadow;
    // The tests run from special to general and each returns: this name first, then the two
    // emblems, the tall close tab, icons without a label, icons on a plate, and last the medallion
    // with a caption. A new special case belongs above the general ones.
    if (e.name.startsWith('page2_group_tip_row')) {
      // One cycle spans all frames, and the last frame is one step short of the start, so the loop
      // closes. The still image comes here with -1, which by periodicity equals the last frame.
      const t = frame / (e.opts?.frames ?? 8);
      const dy = Math.sin(t * Math.PI * 2) * H * 0.1;
      // The opacity swings between 0.5 and 1. It is not reset here, which has no later effect
      // because paintArt makes a new canvas for every call.
      g.globalAlpha = 0.75 + 0.25 * Math.cos(t * Math.PI * 2);
      symbol(g, 'arrowDown', W / 2, H / 2 + dy, Math.min(W, H * 0.7) * 0.95, P.rimLight, P.rimShadow);
      return;
    }
    // Both emblems get `frame` instead of `selected`: their selected and plain variants look
    // alike.
    if (sym === 'eye') return drawEye(g, W, H, P, frame);
    if (sym === 'play') return drawStartPlay(g, e, W, H, P, frame);
    // The proportion tells the two close buttons apart: 30 by 40 is above 39 and becomes a tab,
    // while a squarer image gets the round button below.
    if (sym === 'close' && H > W * 1.3) {
      // a close tab hanging beside a dialog's right edge
      g.beginPath();
      // The four radii go clockwise from the top left. The left corners are square so that the tab
      // sits flush against the dialog.
      g.roundRect(0, 0, W, H, [0, W * 0.35, W * 0.35, 0]);
      g.fillStyle = P.rimShadow;
      g.fill();
      g.beginPath();
      g.roundRect(0, 0.8, W - 0.8, H - 1.6, [0, W * 0.32, W * 0.32, 0]);
      g.fillStyle = metalV(g, 0, H, P);
      g.fill();
      g.beginPath();
      g.roundRect(0, 2.6, W - 2.6, H - 5.2, [0, W * 0.26, W * 0.26, 0]);
      g.fillStyle = lin(g, 0, 0, 0, H, [
        [0, P.sel1],
        [1, P.sel2],
      ]);
      g.fill();
      symbol(g, 'close', W / 2 - 1, H / 2, W * 0.62, P.rimLight, P.rimShadow);
      return;
    }
    if (!e.label) {
      // a round button with the symbol
      const r = Math.min(W, H) / 2 - 0.3;
      medallion(g, W / 2, H / 2, r, P, selected);
      symbol(g, sym, W / 2, H / 2, r * 1.05, symFill, symStroke);
      return;
    }
    // On a plate the symbol takes the upper part and the label the lower, both sized by the
    // height. `selected` changes nothing in this form except through colours not used here.
    if (e.opts?.onPlate) {
      rr(g, 0, 0, W, H, H * 0.2);
      g.fillStyle = P.rimShadow;
      g.fill();
      rr(g, 0.6, 0.6, W - 1.2, H - 1.2, H * 0.2);
      g.fillStyle = metalV(g, 0, H, P);
      g.fill();
      rr(g, 2, 2, W - 4, H - 4, H * 0.16);
      g.fillStyle = lin(g, 0, 0, 0, H, [
        [0, P.sel1],
        [1, P.sel2],
      ]);
      g.fill();
      g.save();
      rr(g, 2, 2, W - 4, H - 4, H * 0.16);
      g.clip();
      g.fillStyle = lin(g, 0, 0, 0, H * 0.5, [
        [0, 'rgba(255,255,255,0.25)'],
        [1, 'rgba(255,255,255,0)'],
      ]);
      g.fillRect(0, 0, W, H * 0.5);
      g.restore();
      symbol(g, sym, W / 2, H * 0.36, H * 0.42, P.rimLight, P.rimShadow);
      otext(g, e.label, W / 2, H * 0.76, H * 0.26, {
        sans: true,
        fill: ['#fff8e0', '#ffd77a'],
        stroke: P.textStroke,
        sw: 0.22,
        maxW: W - 6,
      });
      return;
    }
    const labelH = H * 0.3;
    // The medallion is sized beyond half the space above the label and may reach behind the label
    // band, which is drawn later and covers it. For 80 by 100: labelH is 30, r is min(40, 39.2) =
    // 39.2, and the disc ends near 79 while the band starts near 70.
    const r = Math.min(W * 0.5, (H - labelH) * 0.56);
    // The first value puts the disc half a unit below the top edge, the second close to the middle
    // of the free space; the smaller wins, so the disc does not sink when it is narrow.
    const cy = Math.min(r + 0.5, (H - labelH) / 2 + r * 0.12);
    medallion(g, W / 2, cy, r, P, selected);
    symbol(g, sym, W / 2, cy, r * 1.05, symFill, symStroke);
    // label on a small dark band so that it reads over any background
    const ly = H - labelH / 2 - 0.5;
    const size = labelH * 0.8;
    // Has to be set before measuring and must match the font otext will build from the same size,
    // or the band would not fit its text.
    g.font = `bold ${size}px ${SANS}`;
    // The band is the text plus 0.9 of its size as padding, at most the width less 2. Text 48 wide
    // at size 24 gives 69.6. If the limit applies, the maxW below shrinks the text to keep some
    // padding.
    const tw = Math.min(W - 2, g.measureText(e.label).width + size * 0.9);
    rr(g, (W - tw) / 2, ly - labelH * 0.48, tw, labelH * 0.96, labelH * 0.4);
    g.fillStyle = selected ? hexA(P.sel2, 0.9) : 'rgba(0,0,0,0.62)';
    g.fill();
    g.lineWidth = 0.8;
    g.strokeStyle = hexA(P.rimMid, selected ? 1 : 0.6);
    g.stroke();
    otext(g, e.label, W / 2, ly, size, {
      sans: true,
      fill: selected ? ['#ffffff', '#ffe9a8'] : ['#fff3d0', '#e8c27a'],
      stroke: P.textStroke,
      sw: 0.2,
      maxW: tw - size * 0.4,
    });
  }

  /** The eye emblem of skin 5; frame >= 0 draws only the animated glow layer. */
  function drawEye(g, W, H, P, frame) {
    const cx = W / 2;
    const cy = H * 0.47;
    if (frame >= 0) {
      // One cycle is 12 frames here. Frame 3 gives t = 0.25, where the pulse peaks at 1, the glow
      // radius is 0.44W, and the sparks have turned by a quarter.
      const t = frame / 12;
      const pulse = 0.5 + 0.5 * Math.sin(t * Math.PI * 2);
      g.fillStyle = rad(g, cx, cy, 0, W * (0.32 + 0.12 * pulse), [
        [0, `rgba(160,255,220,${0.45 + 0.35 * pulse})`],
        [0.6, `rgba(80,220,180,${0.2 * pulse})`],
        [1, 'rgba(80,220,180,0)'],
      ]);
      g.fillRect(0, 0, W, H);
      g.save();
      g.translate(cx, cy);
      g.rotate(t * Math.PI * 2);
      for (let i = 0; i < 4; i++) {
        // The turns add up from pass to pass, which places four sparks a quarter apart. Their
        // gradient is centred at (d, 0) in the turned coordinates, and its radius of 5 fits inside
        // the 12-unit square.
        g.rotate(Math.PI / 2);
        const d = W * 0.4;
        g.fillStyle = rad(g, d, 0, 0, 5, [
          [0, 'rgba(255,255,230,0.95)'],
          [1, 'rgba(255,255,230,0)'],
        ]);
        g.fillRect(d - 6, -6, 12, 12);
      }
      g.restore();
      return;
    }
    // lozenge frame
    const path = (ix, iy) => {
      // The two insets pull in the sides and the tips separately, so the nested outlines can have
      // a thicker rim at the tips than at the sides. The widest point is at cy, slightly above the
      // middle of the image.
      g.beginPath();
      g.moveTo(cx, iy);
      g.quadraticCurveTo(W - ix, cy - H * 0.12, W - ix, cy);
      g.quadraticCurveTo(W - ix, cy + H * 0.12, cx, H - iy);
      g.quadraticCurveTo(ix, cy + H * 0.12, ix, cy);
      g.quadraticCurveTo(ix, cy - H * 0.12, cx, iy);
      g.closePath();
    };
    path(4, 3);
    g.fillStyle = P.rimShadow;
    g.fill();
    path(5.5, 5);
    g.fillStyle = metalV(g, 0, H, P);
    g.fill();
    path(11, 12);
    g.fillStyle = rad(g, cx, cy, 0, H * 0.5, [
      [0, P.bodyHi],
      [1, P.body2],
    ]);
    g.fill();
    g.save();
    // The path is built again before clipping to make plain which outline limits the lattice; the
    // eye and the jewels are drawn after the restore and may cross the frame.
    path(11, 12);
    g.clip();
    lattice(g, 0, 0, W, H, P.pattern, 10);
    g.restore();
    symbol(g, 'eye', cx, cy, W * 0.72, P.rimLight, P.rimShadow);
    jewel(g, cx, 9, 6, P);
    jewel(g, cx, H - 9, 6, P);
  }

  /** The start-play emblem of skin 5; frame >= 0 draws only the animated ring. */
  function drawStartPlay(g, e, W, H, P, frame) {
    const cx = W / 2;
    const cy = H * 0.43;
    const r = Math.min(W, H) * 0.4;
    if (frame >= 0) {
      // Runs from 0 to just below 1 over the frames, and the ring makes one full turn in that
      // time, so the loop has no jump.
      const t = frame / (e.opts?.frames ?? 12);
      g.save();
      g.translate(cx, cy);
      g.rotate(t * Math.PI * 2);
      for (let i = 0; i < 2; i++) {
        g.beginPath();
        // Two arcs of 108 degrees on opposite sides. The radius is 12% larger than the medallion
        // of the still image, which uses the same centre and r, so the layers line up when
        // stacked.
        g.arc(0, 0, r * 1.12, i * Math.PI, i * Math.PI + Math.PI * 0.6);
        g.strokeStyle = `rgba(${P.glow},0.85)`;
        g.lineWidth = 3;
        g.lineCap = 'round';
        shadow(g, `rgba(${P.glow},1)`, 6);
        g.stroke();
      }
      noShadow(g);
      g.restore();
      // Swings between 0.1 and 0.6 once per cycle.
      const a = 0.35 + 0.25 * Math.sin(t * Math.PI * 2);
      // A ring-shaped glow: clear up to 0.5r, strongest at 0.5r + 0.7 * 0.7r = 0.99r, on the
      // medallion's edge, and gone at 1.2r.
      g.fillStyle = rad(g, cx, cy, r * 0.5, r * 1.2, [
        [0, `rgba(${P.glow},0)`],
        [0.7, `rgba(${P.glow},${a})`],
        [1, `rgba(${P.glow},0)`],
      ]);
      g.fillRect(0, 0, W, H);
      return;
    }
    // Drawn in the selected style at all times, so the still emblem has its halo without a
    // separate selected image.
    medallion(g, cx, cy, r, P, true);
    symbol(g, 'play', cx, cy, r * 1.1, '#fff7da', P.rimShadow);
    // The label plate takes the lowest 24%: with H 100 it is 24 high and starts at 75. It is drawn
    // over the medallion, and the label may use the width less one plate height, which keeps it
    // off the points.
    const bh = H * 0.24;
    const by = H - bh - 1;
    hexPath(g, 2, by, W - 4, bh, bh * 0.4);
    g.fillStyle = P.rimShadow;
    g.fill();
    hexPath(g, 3, by + 1, W - 6, bh - 2, bh * 0.38);
    g.fillStyle = lin(g, 0, by, 0, by + bh, [
      [0, P.btnHi],
      [1, P.btn2],
    ]);
    g.fill();
    otext(g, e.label ?? '', W / 2, by + bh / 2, bh * 0.66, {
      fill: GOLD_TEXT,
      stroke: P.textStroke,
      sw: 0.2,
      maxW: W - bh,
    });
  }

  // ---------- titles, caps, badges ----------

  function drawTitle(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const size = H * 0.78;
    g.font = `bold ${size}px ${SERIF}`;
    // Measures the text as otext will draw it, including the same 96% limit, because the ornaments
    // have to be placed before the text is drawn. Size, font and limit must match the call at the
    // end.
    const tw = Math.min(g.measureText(e.label).width, W * 0.96);
    const free = (W - tw) / 2;
    // The side ornaments appear when each side has more than 0.9H free. With W 400, H 50 and text
    // 160 wide, free is 120, so rules run from 18 to 107.5 on the left and from 292.5 to 382 on
    // the right.
    if (free > H * 0.9) {
      const y = H / 2;
      for (const side of [-1, 1]) {
        const x0 = side < 0 ? free * 0.15 : W - free + H * 0.25;
        const x1 = side < 0 ? free - H * 0.25 : W - free * 0.15;
        // The gradient direction depends on the side, so both rules fade outwards and are
        // brightest at the jewel next to the text.
        g.fillStyle = lin(g, x0, 0, x1, 0, side < 0
          ? [[0, 'rgba(240,200,120,0)'], [1, P.rimLight]]
          : [[0, P.rimLight], [1, 'rgba(240,200,120,0)']]);
        g.fillRect(x0, y - H * 0.03, x1 - x0, H * 0.06);
        jewel(g, side < 0 ? x1 : x0, y, H * 0.1, P);
      }
    }
    otext(g, e.label, W / 2, H / 2, size, {
      fill: GOLD_TEXT,
      stroke: P.textStroke,
      sw: 0.17,
      maxW: W * 0.96,
      glow: 'rgba(0,0,0,0.75)',
    });
  }

  function drawCap(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    if (e.opts?.capSide === 'bottom') {
      // Turns the drawing upside down by mapping y to H - y, so one description serves both ends
      // of a list. The flip stays in force until the end of the function; nothing here writes
      // text, which would come out mirrored.
      g.translate(0, H);
      g.scale(1, -1);
    }
    // a metal bar at the inner edge (towards the list) with a crown in the middle
    const barY = H * 0.62;
    const barH = H * 0.16;
    rr(g, 2, barY, W - 4, barH, barH / 2);
    g.fillStyle = P.rimShadow;
    g.fill();
    rr(g, 3, barY + 1, W - 6, barH - 2, barH / 2);
    g.fillStyle = metalV(g, barY, barY + barH, P);
    g.fill();
    g.fillStyle = lin(g, 0, barY + barH, 0, H, [
      [0, 'rgba(0,0,0,0.45)'],
      [1, 'rgba(0,0,0,0)'],
    ]);
    // A short shadow from the bar to the inner edge of the image, so the list seems to slide under
    // the cap.
    g.fillRect(6, barY + barH, W - 12, H - barY - barH);
    // crown arch
    g.beginPath();
    g.moveTo(W * 0.18, barY + 1);
    g.quadraticCurveTo(W * 0.32, barY - H * 0.05, W * 0.4, barY - H * 0.3);
    g.quadraticCurveTo(W * 0.5, barY - H * 0.62, W * 0.6, barY - H * 0.3);
    g.quadraticCurveTo(W * 0.68, barY - H * 0.05, W * 0.82, barY + 1);
    g.closePath();
    g.fillStyle = P.rimShadow;
    g.fill();
    g.save();
    g.translate(W / 2, barY);
    // Shrinks the arch about the middle of the bar line, so its foot stays on the bar while a dark
    // border remains above. With H 100 the outer peak is 46 above the bar and the inner one about
    // 39.6. The path is repeated unchanged, so edit both copies together.
    g.scale(0.9, 0.86);
    g.translate(-W / 2, -barY);
    g.beginPath();
    g.moveTo(W * 0.18, barY + 1);
    g.quadraticCurveTo(W * 0.32, barY - H * 0.05, W * 0.4, barY - H * 0.3);
    g.quadraticCurveTo(W * 0.5, barY - H * 0.62, W * 0.6, barY - H * 0.3);
    g.quadraticCurveTo(W * 0.68, barY - H * 0.05, W * 0.82, barY + 1);
    g.closePath();
    g.fillStyle = lin(g, 0, barY - H * 0.6, 0, barY, [
      [0, P.sel1],
      [1, P.sel2],
    ]);
    g.fill();
    g.restore();
    jewel(g, W / 2, barY - H * 0.22, H * 0.13, P, P.btnHi);
    for (const x of [W * 0.1, W * 0.9]) jewel(g, x, barY + barH / 2, H * 0.09, P);
  }

  function drawBadge(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    // The presence of a second label selects the shield; its colours are fixed and do not follow
    // the skin.
    if (e.opts?.subLabel) {
      // age-advice shield
      const path = (i) => {
        // `i` is the inset of the outline. It is used for the dark edge, the gold face and the
        // light line, each further in than the last.
        g.beginPath();
        g.moveTo(W * 0.5, i);
        g.lineTo(W - i, H * 0.1 + i * 0.5);
        g.lineTo(W - i, H * 0.62);
        g.quadraticCurveTo(W - i, H * 0.86, W / 2, H - i);
        g.quadraticCurveTo(i, H * 0.86, i, H * 0.62);
        g.lineTo(i, H * 0.1 + i * 0.5);
        g.closePath();
      };
      path(0.5);
      g.fillStyle = '#1a1206';
      g.fill();
      path(2);
      g.fillStyle = lin(g, 0, 0, 0, H, [
        [0, '#ffe27a'],
        [1, '#e08a12'],
      ]);
      g.fill();
      path(4.5);
      g.lineWidth = 1;
      g.strokeStyle = 'rgba(255,255,255,0.7)';
      g.stroke();
      otext(g, e.label, W / 2, H * 0.4, H * 0.34, { sans: true, fill: '#fff', stroke: '#6a3a00', sw: 0.16, maxW: W - 10 });
      // The dark strip is drawn before its text. The text goes without an outline, as the strip
      // already gives the contrast.
      rr(g, 5, H * 0.62, W - 10, H * 0.17, 3);
      g.fillStyle = '#6a3a00';
      g.fill();
      otext(g, e.opts.subLabel, W / 2, H * 0.705, H * 0.12, { sans: true, fill: '#fff4c8', sw: 0, maxW: W - 14 });
      return;
    }
    // ribbon badge with pointed tails
    const n = H * 0.5;
    hexPath(g, 0, 0, W, H, n);
    g.fillStyle = P.rimShadow;
    g.fill();
    // Each layer reduces the point depth along with the size, so the rim stays roughly even around
    // the pointed ends. At half the height the outer points form 45-degree sides.
    hexPath(g, 0.8, 0.6, W - 1.6, H - 1.2, n * 0.95);
    g.fillStyle = metalV(g, 0, H, P);
    g.fill();
    hexPath(g, 2.2, 1.8, W - 4.4, H - 3.6, n * 0.8);
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, P.btnHi],
      [1, P.btn2],
    ]);
    g.fill();
    otext(g, e.label, W / 2, H / 2, H * 0.62, { sans: true, fill: ['#ffffff', '#ffe6a0'], stroke: P.textStroke, sw: 0.2, maxW: W - n * 2 });
  }

  // ---------- scenes ----------

  /** A mountain silhouette from a few octaves of smooth 1-D noise. */
  function ridge(g, rnd, W, H, baseY, amp, colour, octaves = 6) {
    // Builds the random values for all octaves first, because the drawing loop and the returned
    // function both read them. With the default 6 octaves this takes 201 numbers from `rnd`, so
    // the order of ridge calls in a scene affects every later shape.
    const layers = [];
    for (let o = 0; o < octaves; o++) {
      // The number of cells doubles per octave: 3, 6, 12 and so on. Two spare values are stored
      // because at x = W the index is n and its right neighbour n + 1 is read as well.
      const n = 3 << o;
      layers.push(Array.from({ length: n + 2 }, () => rnd() - 0.5));
    }
    // Eases between neighbouring values with a flat slope at 0 and 1, so the curve has no kink
    // where two cells meet.
    const smooth = (t) => t * t * (3 - 2 * t);
    // About 400 points across wide images, but not closer than 2 units; W 1000 gives steps of 2.5.
    const step = Math.max(2, W / 400);
    g.beginPath();
    g.moveTo(0, H);
    // Runs one step past W while x is clamped below, so the last point falls exactly on the right
    // edge even when W is no multiple of the step.
    for (let x = 0; x <= W + step; x += step) {
      let y = 0;
      let a = 1;
      layers.forEach((vals, o) => {
        const n = 3 << o;
        const f = (Math.min(x, W) / W) * n;
        const i = Math.floor(f);
        const t = smooth(f - i);
        y += (vals[i] * (1 - t) + vals[i + 1] * t) * a;
        // Each finer octave counts half as much, so big shapes dominate. Six octaves sum to less
        // than 1 in size, and the height stays within about 1.6 amp of baseY.
        a *= 0.5;
      });
      g.lineTo(Math.min(x, W), baseY + y * amp * 1.6);
    }
    g.lineTo(W, H);
    g.closePath();
    // `colour` may be any fill style; the ink scene passes a gradient.
    g.fillStyle = colour;
    g.fill();
    // the ridge height at x, so that buildings stand on it
    return (x) => {
      // Repeats the sum from the drawing loop with x held inside the image. The two must stay the
      // same, or buildings would float above the hill or sink into it.
      let y = 0;
      let a = 1;
      layers.forEach((vals, o) => {
        const n = 3 << o;
        const f = (Math.min(Math.max(x, 0), W) / W) * n;
        const i = Math.floor(f);
        const t = smooth(f - i);
        y += (vals[i] * (1 - t) + vals[i + 1] * t) * a;
        a *= 0.5;
      });
      return baseY + y * amp * 1.6;
    };
  }

  function pagoda(g, x, baseY, s, colour) {
    g.fillStyle = colour;
    // Four storeys, each narrower by 18% of s and 0.42s higher. With s 40 the widths are 40, 32.8,
    // 25.6 and 18.4. The whole figure reaches 2.3s above baseY, which is its foot.
    for (let i = 0; i < 4; i++) {
      const w = s * (1 - i * 0.18);
      const y = baseY - i * s * 0.42;
      g.fillRect(x - w * 0.32, y - s * 0.3, w * 0.64, s * 0.3);
      g.beginPath();
      g.moveTo(x - w * 0.62, y - s * 0.26);
      g.quadraticCurveTo(x - w * 0.3, y - s * 0.34, x, y - s * 0.5);
      g.quadraticCurveTo(x + w * 0.3, y - s * 0.34, x + w * 0.62, y - s * 0.26);
      g.closePath();
      g.fill();
    }
    g.fillRect(x - s * 0.02, baseY - s * 2.3, s * 0.04, s * 0.5);
  }

  function castle(g, x, baseY, s, colour) {
    g.fillStyle = colour;
    // `s` is half the width of the wall. The tower pairs below hold a side and a height in units
    // of s; with its roof the middle tower reaches 2.65s, or about 90 for s 34.
    g.fillRect(x - s, baseY - s * 0.8, s * 2, s * 0.8);
    for (const [dx, h] of [
      [-1, 1.5],
      [1, 1.5],
      [0, 2.1],
    ]) {
      const tx = x + dx * s * 0.85;
      g.fillRect(tx - s * 0.18, baseY - s * h, s * 0.36, s * h);
      g.beginPath();
      g.moveTo(tx - s * 0.26, baseY - s * h);
      g.lineTo(tx, baseY - s * (h + 0.55));
      g.lineTo(tx + s * 0.26, baseY - s * h);
      g.closePath();
      g.fill();
    }
  }

  function vignette(g, W, H, a) {
    // Clear inside 35% of the shorter side and at full strength at 75% of the longer one. The
    // corners may lie closer than that: at 400 by 800 with a = 0.75 they reach about 0.5.
    g.fillStyle = rad(g, W / 2, H / 2, Math.min(W, H) * 0.35, Math.max(W, H) * 0.75, [
      [0, 'rgba(0,0,0,0)'],
      [1, `rgba(0,0,0,${a})`],
    ]);
    g.fillRect(0, 0, W, H);
  }

  function fog(g, W, y, h, colour) {
    // y is the middle of the band and h its half height, so the band is 2h high and strongest at
    // y.
    g.fillStyle = lin(g, 0, y - h, 0, y + h, [
      [0, 'rgba(0,0,0,0)'],
      [0.5, colour],
      [1, 'rgba(0,0,0,0)'],
    ]);
    g.fillRect(0, y - h, W, h * 2);
  }

  function fret(g, W, H, colour, step) {
    // a band of the key-fret pattern along the top and bottom edges
    g.save();
    g.strokeStyle = colour;
    g.lineWidth = 1.5;
    // The second row starts so that it ends 10 above the bottom edge, the same margin as at the
    // top. Both rows share one orientation.
    for (const y0 of [10, H - 10 - step]) {
      g.beginPath();
      // Goes on while a whole motif fits before the right edge. The motifs are spaced 1.2 steps
      // apart, so with a step of 14 a new one starts every 16.8 units.
      for (let x = 8; x < W - step; x += step * 1.2) {
        g.moveTo(x, y0 + step);
        g.lineTo(x, y0);
        g.lineTo(x + step, y0);
        g.lineTo(x + step, y0 + step * 0.75);
        g.lineTo(x + step * 0.3, y0 + step * 0.75);
        g.lineTo(x + step * 0.3, y0 + step * 0.3);
        g.lineTo(x + step * 0.65, y0 + step * 0.3);
      }
      g.stroke();
    }
    g.restore();
  }

  function drawScene(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    // Seeding from the name gives each file its own landscape that stays the same from run to run.
    // Renaming an entry changes its picture.
    const rnd = rng(hash(e.name));
    // A scene name that matches none of the branches also ends up in the night scene, which
    // follows them without a test.
    const scene = e.opts?.scene ?? 'night';
    if (scene === 'overlay') return drawOverlay(g, W, H, P);
    if (scene === 'ember') {
      g.fillStyle = lin(g, 0, 0, 0, H, [
        [0, '#2e160a'],
        [0.45, '#4a230f'],
        [0.7, '#1e0d06'],
        [1, '#070302'],
      ]);
      g.fillRect(0, 0, W, H);
      g.fillStyle = rad(g, W * 0.5, H * 0.5, 0, W * 0.5, [
        [0, 'rgba(255,140,60,0.30)'],
        [1, 'rgba(255,140,60,0)'],
      ]);
      g.fillRect(0, 0, W, H);
      // Layers are painted from back to front. Each ridge returns its height function, and each
      // takes its share of random numbers, so inserting a ridge reshapes those after it.
      const far = ridge(g, rnd, W, H, H * 0.5, H * 0.22, '#2a130a');
      // The added 6 units lower the foot a little into the hill, since the ridge may slope away
      // under the width of the building. Using the hill's own colour merges the two into one
      // silhouette.
      castle(g, W * 0.76, far(W * 0.76) + 6, 34, '#2a130a');
      fog(g, W, H * 0.62, 40, 'rgba(255,150,80,0.10)');
      const near = ridge(g, rnd, W, H, H * 0.64, H * 0.16, '#190a05');
      pagoda(g, W * 0.2, near(W * 0.2) + 6, 46, '#190a05');
      ridge(g, rnd, W, H, H * 0.8, H * 0.1, '#0d0503');
      lattice(g, 0, 0, W, H, 'rgba(255,200,140,0.025)', 28);
      fret(g, W, H, 'rgba(230,170,90,0.16)', 14);
      vignette(g, W, H, 0.75);
      return;
    }
    if (scene === 'inkwash') {
      g.fillStyle = lin(g, 0, 0, 0, H, [
        [0, '#d7dccf'],
        [0.5, '#e8e6d8'],
        [1, '#d9dccd'],
      ]);
      g.fillRect(0, 0, W, H);
      g.beginPath();
      g.arc(W * 0.72, H * 0.2, 46, 0, Math.PI * 2);
      g.fillStyle = 'rgba(196,72,52,0.55)';
      g.fill();
      // Each row holds base height, amplitude and ink colour, from the far pale range to the near
      // dark one.
      const layers = [
        [H * 0.42, H * 0.3, 'rgba(80,104,96,0.35)'],
        [H * 0.55, H * 0.24, 'rgba(52,76,70,0.5)'],
        [H * 0.7, H * 0.18, 'rgba(30,48,44,0.62)'],
      ];
      let i = 0;
      for (const [y, amp, c] of layers) {
        // ink that fades into mist towards the foot of each range
        const top = y - amp * 0.9;
        // The gradient covers 0.9 amp on either side of the base line. Its middle stop is the same
        // ink with the alpha at the end of the string cut to 55%, so 0.35 becomes about 0.19. This
        // needs `c` to be an rgba() string with the alpha last.
        const foot = ridge(g, rnd, W, H, y, amp, lin(g, 0, top, 0, y + amp * 0.9, [
          [0, c],
          [0.55, c.replace(/[\d.]+\)$/, (a) => `${parseFloat(a) * 0.55})`)],
          [1, 'rgba(226,228,214,0)'],
        ]));
        // Placed on the middle range, before the nearest one is drawn, so the front hills can
        // cover its foot.
        if (i === 1) pagoda(g, W * 0.3, foot(W * 0.3) + 8, 38, 'rgba(40,62,56,0.75)');
        i++;
      }
      g.fillStyle = lin(g, 0, H * 0.78, 0, H, [
        [0, 'rgba(232,232,220,0)'],
        [1, 'rgba(232,232,220,0.95)'],
      ]);
      g.fillRect(0, H * 0.78, W, H * 0.22);
      vignette(g, W, H, 0.18);
      return;
    }
    // night (skins 7 and 8)
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, '#18265a'],
      [0.45, '#0f1a40'],
      [0.75, '#080e24'],
      [1, '#03050c'],
    ]);
    g.fillRect(0, 0, W, H);
    // Each star takes four random numbers, so the ridges further down start 360 numbers into the
    // sequence; changing the count of stars changes the hills.
    for (let i = 0; i < 90; i++) {
      const x = rnd() * W;
      const y = rnd() * H * 0.5;
      const r = rnd() * 1.2 + 0.3;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fillStyle = `rgba(230,240,255,${0.25 + rnd() * 0.5})`;
      g.fill();
    }
    g.fillStyle = rad(g, W * 0.62, H * 0.2, 0, 260, [
      [0, 'rgba(200,220,255,0.28)'],
      [1, 'rgba(200,220,255,0)'],
    ]);
    g.fillRect(0, 0, W, H);
    g.beginPath();
    g.arc(W * 0.62, H * 0.2, 54, 0, Math.PI * 2);
    // The light centre is moved 14 up and left of the disc's own centre, which gives the moon a
    // shaded lower right side.
    g.fillStyle = rad(g, W * 0.62 - 14, H * 0.2 - 14, 0, 60, [
      [0, '#fffbe8'],
      [1, '#d8dcc8'],
    ]);
    g.fill();
    fog(g, W, H * 0.5, 90, 'rgba(120,110,220,0.16)');
    const far = ridge(g, rnd, W, H, H * 0.52, H * 0.24, '#1c2b60');
    pagoda(g, W * 0.8, far(W * 0.8) + 6, 40, '#1c2b60');
    fog(g, W, H * 0.62, 50, 'rgba(150,180,255,0.10)');
    const near = ridge(g, rnd, W, H, H * 0.66, H * 0.16, '#111b40');
    castle(g, W * 0.28, near(W * 0.28) + 6, 30, '#111b40');
    fog(g, W, H * 0.75, 40, 'rgba(150,180,255,0.08)');
    ridge(g, rnd, W, H, H * 0.82, H * 0.1, '#060a1a');
    lattice(g, 0, 0, W, H, 'rgba(180,200,255,0.02)', 28);
    fret(g, W, H, 'rgba(210,180,110,0.14)', 14);
    vignette(g, W, H, 0.7);
  }

  /** Link panel of skin 5: a dimmed page with a large framed panel. */
  function drawOverlay(g, W, H, P) {
    g.fillStyle = 'rgba(0,0,0,0.55)';
    g.fillRect(0, 0, W, H);
    // Positions in this function are fixed display units. The frame ends 48 from both sides and 12
    // from the bottom; the plaque and rules below share the line y = 80, as the plaque runs from
    // 60 to 100.
    const body = frameBox(g, 48, 50, W - 96, H - 62, P, { r: 16, b: 8, cornerSize: 14, step: 24 });
    plaqueShape(g, 180, 60, 140, 40, P);
    rule(g, 340, body.x + body.w - 40, 80, P, 2);
    rule(g, body.x + 30, 170, 80, P, 2);
    // The height is written as a difference to show the lower end: the recess starts at 112 and
    // stops 90 above the bottom edge.
    recess(g, 70, 112, W - 140, H - 112 - 90, P, 10);
  }

  function drawBanner(g, e, P) {
    const W = e.displayWidth;
    const H = e.displayHeight;
    const rnd = rng(hash(e.name));
    const themes = {
      'swiper01.png': [['#5a1c10', '#b4471e', '#f0a04a'], '#2a0c06', '#170603'],
      'swiper02.png': [['#0e1a44', '#27438e', '#7aa6e8'], '#0b1436', '#050a1c'],
      'swiper03.png': [['#0d3026', '#1f6e58', '#8fd8b0'], '#0b281f', '#04120d'],
    };
    // Each theme holds three sky colours, then the far and the near hill colour. A name without a
    // theme takes the blue one, though its hills and stars still differ because they are seeded by
    // name.
    const [sky, far, near] = themes[e.name] ?? themes['swiper02.png'];
    g.fillStyle = lin(g, 0, 0, 0, H, [
      [0, sky[0]],
      [0.55, sky[1]],
      [0.8, sky[2]],
      [1, sky[1]],
    ]);
    g.fillRect(0, 0, W, H);
    g.fillStyle = rad(g, W * 0.7, H * 0.62, 0, W * 0.4, [
      [0, 'rgba(255,240,200,0.55)'],
      [1, 'rgba(255,240,200,0)'],
    ]);
    g.fillRect(0, 0, W, H);
    for (let i = 0; i < 40; i++) {
      g.beginPath();
      g.arc(rnd() * W, rnd() * H * 0.5, rnd() * 1.3 + 0.3, 0, Math.PI * 2);
      g.fillStyle = `rgba(255,250,230,${0.2 + rnd() * 0.5})`;
      g.fill();
    }
    const farY = ridge(g, rnd, W, H, H * 0.62, H * 0.22, far, 6);
    castle(g, W * 0.72, farY(W * 0.72) + 5, 30, far);
    const nearY = ridge(g, rnd, W, H, H * 0.8, H * 0.12, near, 6);
    pagoda(g, W * 0.18, nearY(W * 0.18) + 5, 36, near);
    // light rays
    g.save();
    // Adds the light to what lies below instead of covering it, so overlapping rays get brighter.
    // The restore puts normal painting back before the text.
    g.globalCompositeOperation = 'lighter';
    for (let i = 0; i < 5; i++) {
      g.beginPath();
      g.moveTo(W * 0.7, H * 0.62);
      // Five rays fan out around straight up, 0.32 radians apart, each 0.1 wide. They are as long
      // as the image is wide and start at the centre of the sky glow.
      const a = -Math.PI / 2 + (i - 2) * 0.32;
      g.lineTo(W * 0.7 + Math.cos(a - 0.05) * W, H * 0.62 + Math.sin(a - 0.05) * W);
      g.lineTo(W * 0.7 + Math.cos(a + 0.05) * W, H * 0.62 + Math.sin(a + 0.05) * W);
      g.closePath();
      g.fillStyle = 'rgba(255,230,180,0.05)';
      g.fill();
    }
    g.restore();
    const P7 = PALETTES.page7;
    // Text sizes and the offsets of the lines below are fixed in display units, while positions
    // follow W and H. A long label is shrunk to 62% of the width.
    otext(g, e.label, W * 0.36, H * 0.3, 64, {
      fill: GOLD_TEXT,
      stroke: '#2a1204',
      sw: 0.14,
      glow: 'rgba(0,0,0,0.9)',
      maxW: W * 0.62,
    });
    rule(g, W * 0.08, W * 0.64, H * 0.3 + 48, P7, 2);
    otext(g, '热血开战  精彩不停', W * 0.36, H * 0.3 + 76, 22, {
      sans: true,
      fill: '#fff4d8',
      stroke: '#1a0a04',
      sw: 0.18,
      glow: 'rgba(0,0,0,0.8)',
    });
    vignette(g, W, H, 0.45);
    // thin gold border
    g.strokeStyle = P.rimMid;
    // Inset by half its width, so the gold line covers 0 to 3 from the edge without being cut; the
    // dark line that follows covers 4 to 5.
    g.lineWidth = 3;
    g.strokeRect(1.5, 1.5, W - 3, H - 3);
    g.strokeStyle = 'rgba(0,0,0,0.6)';
    g.lineWidth = 1;
    g.strokeRect(4.5, 4.5, W - 9, H - 9);
  }

  // ---------- entry point ----------

  function paint(g, e, frame) {
    // A skin without a palette silently gets the default colours, whereas an unknown kind is an
    // error.
    const P = PALETTES[e.skin] ?? PALETTES.default;
    // States such as pressed or selected are separate kinds that share one function and differ by
    // an argument. `frame` is handed on to drawIcon alone; other kinds draw the same picture for
    // every frame.
    switch (e.kind) {
      case 'background':
        return drawScene(g, e, P);
      case 'panel':
        return drawPanel(g, e, P);
      case 'dialog':
        return drawDialog(g, e, P);
      case 'inset':
        return drawInset(g, e, P);
      case 'button':
        return drawButton(g, e, P, 'normal');
      case 'buttonPressed':
        return drawButton(g, e, P, 'pressed');
      case 'buttonSelected':
        return drawButton(g, e, P, 'selected');
      case 'tab':
        return drawTab(g, e, P, false);
      case 'tabSelected':
        return drawTab(g, e, P, true);
      case 'row':
        return drawRow(g, e, P, false);
      case 'rowSelected':
        return drawRow(g, e, P, true);
      case 'item':
        return drawItem(g, e, P, false);
      case 'itemSelected':
        return drawItem(g, e, P, true);
      case 'plate':
        return drawPlate(g, e, P);
      case 'strip':
        return drawStrip(g, e, P);
      case 'dot':
        return drawDot(g, e);
      case 'mark':
        return drawMark(g, e, P);
      case 'icon':
        return drawIcon(g, e, P, false, frame);
      case 'iconSelected':
        return drawIcon(g, e, P, true, frame);
      case 'title':
        return drawTitle(g, e, P);
      case 'bar':
        return drawBar(g, e, P);
      case 'barFill':
        return drawBarFill(g, e);
      case 'knob':
        return drawKnob(g, e);
      case 'divider':
        return drawDivider(g, e, P);
      case 'checkbox':
        return drawCheckbox(g, e, P, false);
      case 'checkboxTicked':
        return drawCheckbox(g, e, P, true);
      case 'cap':
        return drawCap(g, e, P);
      case 'badge':
        return drawBadge(g, e, P);
      case 'banner':
        return drawBanner(g, e, P);
      // Stops the run for an entry that cannot be drawn; otherwise an empty image would be
      // returned as if it were finished.
      default:
        throw new Error(`no painter for kind ${e.kind}`);
    }
  }

  /**
   * Draws an entry and returns its data URL. `frame` -1 is the still image; for an
   * animated entry 0 … frames-1 are its frames, returned as WebP.
   */
  window.paintArt = (e, frame = -1) => {
    // A new canvas for every call means that transforms, alpha and font settings left behind by a
    // drawing function cannot reach the next picture. It also starts fully transparent.
    const c = document.createElement('canvas');
    c.width = e.width;
    c.height = e.height;
    const g = c.getContext('2d');
    // Has to be set before painting. It comes from the width alone, while the transform scales
    // each axis separately, so blur fits best when both ratios agree. A file 400 wide shown at 200
    // gives 2.
    K = e.width / e.displayWidth;
    g.scale(e.width / e.displayWidth, e.height / e.displayHeight);
    paint(g, e, frame);
    // WebP takes a quality between 0 and 1; PNG is lossless and needs none. Both formats keep the
    // transparency that the shapes rely on.
    return frame >= 0 ? c.toDataURL('image/webp', 0.82) : c.toDataURL('image/png');
  };
})();
