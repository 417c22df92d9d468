/**
 * Draws the app's packed images as SVG and renders them to PNG (and the drawer cover to JPEG).
 * The outputs are committed; rerun with `npm run images` after changing a drawing here.
 *
 * Images used inside the app come at 1x, 2x and 3x (`name.png`, `name@2x.png`, `name@3x.png`) so
 * that `require('../images/name.png')` picks the sharp one for the screen's density.
 *
 * Names are lower-case ASCII letters, digits, "-" and "_": an Android build names each image's
 * resource after its path with every other character dropped, so "选中.png" and "未选中.png" were
 * one resource (scripts/androidResources.test.ts).
 */
import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT_DIR = join(__dirname, '..', 'images');

const COLORS = {
  GREEN: '#63CA6C',
  GREEN_LIGHT: '#7DD886',
  GREEN_DARK: '#4DB457',
  GREY: '#9E9E9E',
  WHITE: '#FFFFFF',
} as const;

const SIZES = {
  LOGO: 96,
  CHECKBOX: 24,
  TAB_ICON: 20,
  COVER: 150,
  APP_ICON: 1024,
  FAVICON: 48,
} as const;

const DENSITIES = [1, 2, 3] as const;
const JPEG_QUALITY = 92;

// Tab icons: inactive ones are outlines, active ones are the same shape filled, with its details
// cut out so the tab bar shows through.
const TAB_STROKE = 1.6;

function svg(viewBox: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${viewBox}" height="${viewBox}" ` +
    `viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`
  );
}

function render(source: string, widthPx: number, background?: string) {
  return new Resvg(source, {
    fitTo: { mode: 'width', value: widthPx },
    background,
    font: { loadSystemFonts: false },
  }).render();
}

function writeOut(name: string, data: Uint8Array): void {
  const path = join(OUT_DIR, name);
  writeFileSync(path, data);
  console.log(`${name.padEnd(28)} ${String(data.length).padStart(7)} bytes`);
}

function scaledName(name: string, density: number): string {
  if (density === 1) return name;
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}@${density}x${name.slice(dot)}`;
}

function writePngSet(name: string, source: string, basePx: number): void {
  for (const density of DENSITIES) {
    writeOut(scaledName(name, density), render(source, basePx * density).asPng());
  }
}

function writeJpegSet(name: string, source: string, basePx: number): void {
  for (const density of DENSITIES) {
    // JPEG has no alpha: render onto an opaque white so the RGBA pixels are plain RGB.
    const image = render(source, basePx * density, COLORS.WHITE);
    const jpeg = encodeJpeg(
      { width: image.width, height: image.height, data: image.pixels },
      JPEG_QUALITY,
    );
    writeOut(scaledName(name, density), jpeg.data);
  }
}

// ---------------------------------------------------------------------------------------------
// Logo: a white analytics mark (rising bars with a trend line) over a soft green disc.

const LOGO_DEFS =
  '<linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">' +
  `<stop offset="0" stop-color="${COLORS.GREEN_LIGHT}"/>` +
  `<stop offset="0.55" stop-color="${COLORS.GREEN}"/>` +
  `<stop offset="1" stop-color="${COLORS.GREEN_DARK}"/>` +
  '</linearGradient>';

/** The mark alone, drawn in the 96 x 96 box of the logo. */
const LOGO_MARK =
  `<g fill="${COLORS.WHITE}" fill-opacity="0.5">` +
  '<rect x="23" y="56" width="12" height="18" rx="3"/>' +
  '<rect x="40" y="46" width="12" height="28" rx="3"/>' +
  '<rect x="57" y="36" width="12" height="38" rx="3"/>' +
  '</g>' +
  `<path d="M22 52 L38 39 L50 46 L68 28" fill="none" stroke="${COLORS.WHITE}" ` +
  'stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
  `<circle cx="68" cy="28" r="6" fill="${COLORS.WHITE}"/>`;

function logoDisc(): string {
  return svg(
    SIZES.LOGO,
    `<defs>${LOGO_DEFS}</defs><circle cx="48" cy="48" r="48" fill="url(#disc)"/>${LOGO_MARK}`,
  );
}

/**
 * The mark on a full square of the logo's green, for the app icons (the launcher cuts the shape).
 * `markScale` is the share of the square the logo's 96 box takes; Android's adaptive foreground
 * keeps the mark inside the middle 66% that every launcher mask shows.
 */
function logoSquare(markScale: number): string {
  const offset = (SIZES.LOGO * (1 - markScale)) / 2;
  return svg(
    SIZES.LOGO,
    `<defs>${LOGO_DEFS}</defs><rect width="96" height="96" fill="url(#disc)"/>` +
      `<g transform="translate(${offset} ${offset}) scale(${markScale})">${LOGO_MARK}</g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Consent box, 24 x 24.

function checkboxTicked(): string {
  return svg(
    SIZES.CHECKBOX,
    `<rect x="3" y="3" width="18" height="18" rx="4" fill="${COLORS.GREEN}"/>` +
      `<path d="M7.5 12.3 L10.6 15.3 L16.5 9.2" fill="none" stroke="${COLORS.WHITE}" ` +
      'stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  );
}

function checkboxEmpty(): string {
  return svg(
    SIZES.CHECKBOX,
    `<rect x="3.75" y="3.75" width="16.5" height="16.5" rx="3.5" fill="${COLORS.WHITE}" ` +
      `stroke="${COLORS.GREY}" stroke-width="1.5"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Tab icons, 20 x 20. Each has an outer shape and details inside it.

type TabGlyph = {
  /** Outer shape(s): stroked when inactive, filled when active. */
  shape: string;
  /** Inner details: stroked when inactive, cut out of the filled shape when active. */
  detail: string;
};

function gearPath(teeth: number, outer: number, inner: number): string {
  const c = SIZES.TAB_ICON / 2;
  const step = (2 * Math.PI) / teeth;
  const topHalf = step * 0.19;
  const baseHalf = step * 0.31;
  const at = (r: number, a: number) =>
    `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const mid = i * step - Math.PI / 2;
    d +=
      i === 0
        ? `M${at(inner, mid - baseHalf)}`
        : ` A${inner} ${inner} 0 0 1 ${at(inner, mid - baseHalf)}`;
    d += ` L${at(outer, mid - topHalf)} A${outer} ${outer} 0 0 1 ${at(outer, mid + topHalf)}`;
    d += ` L${at(inner, mid + baseHalf)}`;
  }
  d += ` A${inner} ${inner} 0 0 1 ${at(inner, -Math.PI / 2 - baseHalf)} Z`;
  return d;
}

const TAB_GLYPHS: Record<'overview' | 'realtime' | 'dashboard' | 'setting', TabGlyph> = {
  // A bar chart in a rounded frame.
  overview: {
    shape: '<rect x="2.8" y="2.8" width="14.4" height="14.4" rx="3.6"/>',
    detail: '<path d="M6.6 13.6 V10.4 M10 13.6 V6.4 M13.4 13.6 V8.6"/>',
  },
  // A pulse line in a circle.
  realtime: {
    shape: '<circle cx="10" cy="10" r="7.6"/>',
    detail: '<path d="M5 10.4 H7.2 L8.6 7.4 L11.2 13.2 L12.6 10.4 H15"/>',
  },
  // A board of four tiles.
  dashboard: {
    shape:
      '<rect x="3" y="3" width="5.8" height="7.6" rx="1.6"/>' +
      '<rect x="11.2" y="3" width="5.8" height="4.2" rx="1.6"/>' +
      '<rect x="3" y="12.8" width="5.8" height="4.2" rx="1.6"/>' +
      '<rect x="11.2" y="9.4" width="5.8" height="7.6" rx="1.6"/>',
    detail: '',
  },
  // A gear.
  setting: {
    shape: `<path d="${gearPath(8, 8.3, 6.2)}"/>`,
    detail: '<circle cx="10" cy="10" r="2.5"/>',
  },
};

function strokeAttrs(color: string, width: number): string {
  return `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

function tabInactive(glyph: TabGlyph): string {
  return svg(
    SIZES.TAB_ICON,
    `<g fill="none" ${strokeAttrs(COLORS.GREY, TAB_STROKE)}>${glyph.shape}${glyph.detail}</g>`,
  );
}

function tabActive(glyph: TabGlyph): string {
  // Fill plus a stroke of the same colour keeps the filled icon exactly as large as the outline
  // one, with the same rounded corners; the details are cut out with a mask.
  const cut = glyph.detail
    ? '<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="20" height="20">' +
      '<rect width="20" height="20" fill="white"/>' +
      `<g fill="none" ${strokeAttrs('black', TAB_STROKE)}>${glyph.detail}</g>` +
      '</mask></defs>'
    : '';
  const mask = glyph.detail ? ' mask="url(#cut)"' : '';
  return svg(
    SIZES.TAB_ICON,
    `${cut}<g fill="${COLORS.GREEN}" ${strokeAttrs(COLORS.GREEN, TAB_STROKE)}${mask}>` +
      `${glyph.shape}</g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Drawer cover, 150 x 150: soft gradient with an area chart, bars and a ring.

function cover(): string {
  return svg(
    SIZES.COVER,
    '<defs>' +
      '<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#EAF8EC"/><stop offset="0.6" stop-color="#DDF3E6"/>' +
      '<stop offset="1" stop-color="#CDEBF3"/></linearGradient>' +
      '<linearGradient id="area" x1="0" y1="0" x2="0" y2="1">' +
      `<stop offset="0" stop-color="${COLORS.GREEN}" stop-opacity="0.55"/>` +
      `<stop offset="1" stop-color="${COLORS.GREEN}" stop-opacity="0.05"/></linearGradient>` +
      '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">' +
      '<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/>' +
      '<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>' +
      '<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">' +
      '<feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#2E7D32" flood-opacity="0.12"/>' +
      '</filter>' +
      '</defs>' +
      '<rect width="150" height="150" fill="url(#sky)"/>' +
      '<circle cx="30" cy="28" r="46" fill="url(#glow)"/>' +
      '<circle cx="128" cy="120" r="40" fill="#B9E3EF" fill-opacity="0.45"/>' +
      // A card holding the charts.
      '<rect x="18" y="30" width="114" height="92" rx="14" fill="#FFFFFF" fill-opacity="0.82" ' +
      'filter="url(#shadow)"/>' +
      // Bars, in pale blue behind the area chart.
      '<g fill="#8FD3E8" fill-opacity="0.55">' +
      '<rect x="34" y="96" width="9" height="12" rx="2.5"/>' +
      '<rect x="50" y="86" width="9" height="22" rx="2.5"/>' +
      '<rect x="66" y="92" width="9" height="16" rx="2.5"/>' +
      '<rect x="82" y="82" width="9" height="26" rx="2.5"/>' +
      '<rect x="98" y="72" width="9" height="36" rx="2.5"/>' +
      '</g>' +
      // Area chart with its line and points.
      '<path d="M28 96 C40 92 44 80 56 80 S72 92 84 78 S102 62 122 64 V110 H28 Z" ' +
      'fill="url(#area)"/>' +
      `<path d="M28 96 C40 92 44 80 56 80 S72 92 84 78 S102 62 122 64" fill="none" ` +
      `stroke="${COLORS.GREEN}" stroke-width="2.6" stroke-linecap="round"/>` +
      `<g fill="#FFFFFF" stroke="${COLORS.GREEN}" stroke-width="2">` +
      '<circle cx="56" cy="80" r="3"/><circle cx="84" cy="78" r="3"/>' +
      '<circle cx="122" cy="64" r="3"/></g>' +
      // Axis line and a title stroke on the card.
      '<path d="M28 110.5 H122" stroke="#CFE3D6" stroke-width="1.2"/>' +
      `<rect x="30" y="42" width="30" height="5" rx="2.5" fill="${COLORS.GREEN}" ` +
      'fill-opacity="0.7"/>' +
      '<rect x="30" y="52" width="18" height="4" rx="2" fill="#B7D9C2"/>' +
      // Ring chart in the corner of the card.
      '<circle cx="113" cy="47" r="7" fill="none" stroke="#DCEFE2" stroke-width="3.5"/>' +
      `<path d="M113 40 A7 7 0 1 1 106.3 49.2" fill="none" stroke="${COLORS.GREEN}" ` +
      'stroke-width="3.5" stroke-linecap="round"/>' +
      // Sparkles in the background.
      '<circle cx="132" cy="18" r="3" fill="#FFFFFF" fill-opacity="0.9"/>' +
      '<circle cx="16" cy="134" r="4" fill="#FFFFFF" fill-opacity="0.7"/>' +
      '<circle cx="142" cy="34" r="1.8" fill="#FFFFFF" fill-opacity="0.8"/>',
  );
}

// ---------------------------------------------------------------------------------------------

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });

  writePngSet('logo.png', logoDisc(), SIZES.LOGO);
  writePngSet('checkbox-ticked.png', checkboxTicked(), SIZES.CHECKBOX);
  writePngSet('checkbox-unticked.png', checkboxEmpty(), SIZES.CHECKBOX);
  for (const [name, glyph] of Object.entries(TAB_GLYPHS)) {
    writePngSet(`${name}-inactive.png`, tabInactive(glyph), SIZES.TAB_ICON);
    writePngSet(`${name}-active.png`, tabActive(glyph), SIZES.TAB_ICON);
  }
  writeJpegSet('cover_img.jpg', cover(), SIZES.COVER);

  // Store and launcher icons: one size each, not density sets.
  writeOut('icon.png', render(logoSquare(1), SIZES.APP_ICON).asPng());
  writeOut('adaptive-icon.png', render(logoSquare(0.78), SIZES.APP_ICON).asPng());
  writeOut('favicon.png', render(logoDisc(), SIZES.FAVICON).asPng());
}

main();
