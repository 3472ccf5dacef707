// Product and category pictures, drawn on request from a few stored parameters so that the
// shop needs no image files: the same parameters always give the same picture.
import { crc32, deflateSync } from 'node:zlib';

export type PictureKind =
  | 'ring'
  | 'bracelet'
  | 'watch'
  | 'earrings'
  | 'necklace'
  | 'set'
  | 'jewelset'
  | 'box'
  | 'avatar';

export interface PictureParams {
  kind: PictureKind;
  /** Any text; decides colours and shape details. */
  seed: string;
  metal?: MetalName;
  gem?: GemName;
  /** Short caption drawn on category pictures and avatars. */
  label?: string;
}

export type MetalName = 'oro' | 'plata' | 'oro-rosa' | 'negro';
export type GemName = 'rubi' | 'zafiro' | 'esmeralda' | 'amatista' | 'turquesa' | 'cristal' | 'onix' | 'perla';

const METALS: Record<MetalName, [string, string, string]> = {
  oro: ['#fff1b8', '#e8b93c', '#9c6b12'],
  plata: ['#ffffff', '#c8cfd8', '#6f7a86'],
  'oro-rosa': ['#ffe3d8', '#e39a82', '#9a5540'],
  negro: ['#8a8a8a', '#3a3a3a', '#0d0d0d'],
};

const GEMS: Record<GemName, [string, string]> = {
  rubi: ['#ff6b81', '#a4001d'],
  zafiro: ['#7aa7ff', '#0b2f9e'],
  esmeralda: ['#6ee7a8', '#0a6b3d'],
  amatista: ['#d6a4ff', '#5e1f8f'],
  turquesa: ['#8ff3ee', '#0e8a86'],
  cristal: ['#ffffff', '#9fc9ee'],
  onix: ['#6b6b6b', '#050505'],
  perla: ['#ffffff', '#e7dccb'],
};

const BACKGROUNDS: [string, string][] = [
  ['#fff7ef', '#ffd9bf'],
  ['#f4f7ff', '#d6e0ff'],
  ['#f6fff8', '#cdeed8'],
  ['#fff5fa', '#f8cfe1'],
  ['#fbf8ff', '#e2d6f7'],
  ['#fffdf2', '#f5e7b5'],
  ['#f2fbfc', '#c9e9ee'],
];

/** Small deterministic generator (mulberry32) seeded from a text. */
export function prng(seedText: string): () => number {
  let h = 1779033703 ^ seedText.length;
  for (let i = 0; i < seedText.length; i++) {
    h = Math.imul(h ^ seedText.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length) % list.length];
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function defs(metal: [string, string, string], gem: [string, string], bg: [string, string]): string {
  return `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient>
<linearGradient id="metal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${metal[0]}"/><stop offset="0.45" stop-color="${metal[1]}"/><stop offset="1" stop-color="${metal[2]}"/></linearGradient>
<radialGradient id="gem" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffffff"/><stop offset="0.25" stop-color="${gem[0]}"/><stop offset="1" stop-color="${gem[1]}"/></radialGradient>
<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="14" stdDeviation="14" flood-color="#000" flood-opacity="0.18"/></filter>
</defs>`;
}

function gemShape(cx: number, cy: number, r: number, facet: number): string {
  if (facet === 0) {
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gem)" stroke="#ffffff" stroke-opacity="0.7" stroke-width="3"/>`;
  }
  if (facet === 1) {
    const p = [
      [cx, cy - r],
      [cx + r, cy - r * 0.2],
      [cx, cy + r],
      [cx - r, cy - r * 0.2],
    ];
    return `<polygon points="${p.map((q) => q.join(',')).join(' ')}" fill="url(#gem)" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>
<polyline points="${cx - r},${cy - r * 0.2} ${cx},${cy} ${cx + r},${cy - r * 0.2}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="2"/>`;
  }
  const pts: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (Math.PI / 4) * i + Math.PI / 8;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="url(#gem)" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>`;
}

function ring(rnd: () => number): string {
  const band = 26 + Math.floor(rnd() * 26);
  const gemR = 36 + Math.floor(rnd() * 34);
  const facet = Math.floor(rnd() * 3);
  const halo = rnd() > 0.5;
  let out = `<g filter="url(#shadow)">
<ellipse cx="400" cy="470" rx="210" ry="200" fill="none" stroke="url(#metal)" stroke-width="${band}"/>
<ellipse cx="400" cy="470" rx="${210 - band / 2}" ry="${200 - band / 2}" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="4"/>`;
  out += `<rect x="${400 - gemR * 0.6}" y="${270 - gemR * 0.3}" width="${gemR * 1.2}" height="${gemR * 0.9}" rx="8" fill="url(#metal)"/>`;
  if (halo) {
    for (let i = 0; i < 12; i++) {
      const a = (Math.PI * 2 * i) / 12;
      out += `<circle cx="${(400 + (gemR + 14) * Math.cos(a)).toFixed(1)}" cy="${(240 + (gemR + 14) * Math.sin(a)).toFixed(1)}" r="7" fill="#ffffff" stroke="#c8d6e5" stroke-width="2"/>`;
    }
  }
  out += gemShape(400, 240, gemR, facet) + '</g>';
  return out;
}

function bracelet(rnd: () => number): string {
  const links = 14 + Math.floor(rnd() * 10);
  const style = Math.floor(rnd() * 3);
  let out = '<g filter="url(#shadow)">';
  for (let i = 0; i < links; i++) {
    const a = (Math.PI * 2 * i) / links;
    const x = 400 + 230 * Math.cos(a);
    const y = 420 + 190 * Math.sin(a);
    const rot = (a * 180) / Math.PI + 90;
    if (style === 0) {
      out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="30" ry="18" transform="rotate(${rot.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="none" stroke="url(#metal)" stroke-width="12"/>`;
    } else if (style === 1) {
      out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="22" fill="url(#gem)" stroke="url(#metal)" stroke-width="6"/>`;
    } else {
      out += `<rect x="${(x - 22).toFixed(1)}" y="${(y - 14).toFixed(1)}" width="44" height="28" rx="8" transform="rotate(${rot.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="url(#metal)"/>`;
    }
  }
  out += `<path d="M 400 ${420 + 190} q 0 70 -20 110" stroke="url(#metal)" stroke-width="6" fill="none"/>`;
  out += gemShape(380, 420 + 190 + 130, 22, Math.floor(rnd() * 3));
  return out + '</g>';
}

function watch(rnd: () => number): string {
  const hour = Math.floor(rnd() * 12);
  const minute = Math.floor(rnd() * 60);
  const strap = pick(rnd, ['#5b3a29', '#1c1c1c', '#2d4a6b', '#7a1f35', 'url(#metal)']);
  const dial = pick(rnd, ['#ffffff', '#0f1a2b', '#f6efe1', '#12362a']);
  const ink = dial === '#ffffff' || dial === '#f6efe1' ? '#222' : '#f5f5f5';
  let out = `<g filter="url(#shadow)">
<rect x="320" y="60" width="160" height="260" rx="26" fill="${strap}"/>
<rect x="320" y="480" width="160" height="260" rx="26" fill="${strap}"/>
<circle cx="400" cy="400" r="190" fill="url(#metal)"/>
<circle cx="400" cy="400" r="160" fill="${dial}"/>
<rect x="585" y="380" width="26" height="40" rx="6" fill="url(#metal)"/>`;
  for (let i = 0; i < 12; i++) {
    const a = (Math.PI * 2 * i) / 12;
    const x1 = 400 + 140 * Math.sin(a);
    const y1 = 400 - 140 * Math.cos(a);
    const x2 = 400 + (i % 3 === 0 ? 115 : 127) * Math.sin(a);
    const y2 = 400 - (i % 3 === 0 ? 115 : 127) * Math.cos(a);
    out += `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${ink}" stroke-width="${i % 3 === 0 ? 8 : 4}" stroke-linecap="round"/>`;
  }
  const ha = ((hour + minute / 60) / 12) * Math.PI * 2;
  const ma = (minute / 60) * Math.PI * 2;
  out += `<line x1="400" y1="400" x2="${(400 + 75 * Math.sin(ha)).toFixed(1)}" y2="${(400 - 75 * Math.cos(ha)).toFixed(1)}" stroke="${ink}" stroke-width="10" stroke-linecap="round"/>
<line x1="400" y1="400" x2="${(400 + 115 * Math.sin(ma)).toFixed(1)}" y2="${(400 - 115 * Math.cos(ma)).toFixed(1)}" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>
<circle cx="400" cy="400" r="10" fill="#e8b93c"/></g>`;
  return out;
}

function drop(cx: number, top: number, length: number, facet: number): string {
  return `<circle cx="${cx}" cy="${top}" r="16" fill="url(#metal)"/>
<line x1="${cx}" y1="${top + 16}" x2="${cx}" y2="${top + length * 0.45}" stroke="url(#metal)" stroke-width="6"/>
${gemShape(cx, top + length * 0.45 + 40, 40, facet)}
<path d="M ${cx - 30} ${top + length * 0.45 + 80} Q ${cx} ${top + length + 40} ${cx + 30} ${top + length * 0.45 + 80} Z" fill="url(#gem)" opacity="0.85"/>`;
}

function earrings(rnd: () => number): string {
  const len = 220 + Math.floor(rnd() * 120);
  const facet = Math.floor(rnd() * 3);
  if (rnd() > 0.6) {
    // hoops
    const r = 110 + Math.floor(rnd() * 50);
    return `<g filter="url(#shadow)"><circle cx="260" cy="400" r="${r}" fill="none" stroke="url(#metal)" stroke-width="22"/>
<circle cx="540" cy="400" r="${r}" fill="none" stroke="url(#metal)" stroke-width="22"/>
${gemShape(260, 400 + r, 20, facet)}${gemShape(540, 400 + r, 20, facet)}</g>`;
  }
  return `<g filter="url(#shadow)">${drop(270, 160, len, facet)}${drop(530, 160, len, facet)}</g>`;
}

function necklace(rnd: () => number, scale = 1, dy = 0): string {
  const beads = rnd() > 0.5;
  const pendant = Math.floor(rnd() * 3);
  let out = `<g filter="url(#shadow)" transform="translate(${400 - 400 * scale} ${dy}) scale(${scale})">`;
  if (beads) {
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      const x = 120 + 560 * t;
      const y = 140 + 380 * Math.sin(Math.PI * t);
      out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="15" fill="url(#gem)" stroke="url(#metal)" stroke-width="3"/>`;
    }
  } else {
    out += `<path d="M 120 140 Q 400 900 680 140" fill="none" stroke="url(#metal)" stroke-width="10" stroke-dasharray="18 8" stroke-linecap="round"/>`;
  }
  if (pendant === 0) {
    out += `<path d="M 400 610 C 330 540 330 470 400 500 C 470 470 470 540 400 610 Z" transform="translate(0 20) scale(1)" fill="url(#metal)"/>`;
    out += `<path d="M 400 690 C 300 610 300 520 400 560 C 500 520 500 610 400 690 Z" fill="url(#gem)"/>`;
  } else if (pendant === 1) {
    out += `<circle cx="400" cy="600" r="70" fill="url(#metal)"/><circle cx="400" cy="600" r="48" fill="url(#gem)"/>`;
  } else {
    out += gemShape(400, 610, 60, 1);
  }
  return out + '</g>';
}

function box(rnd: () => number): string {
  const color = pick(rnd, ['#7a1f35', '#1f3a7a', '#2c2c2c', '#0e5e4b']);
  return `<g filter="url(#shadow)"><rect x="170" y="360" width="460" height="280" rx="26" fill="${color}"/>
<path d="M 170 360 L 230 220 L 570 220 L 630 360 Z" fill="${color}" opacity="0.85"/>
<rect x="360" y="330" width="80" height="60" rx="10" fill="url(#metal)"/>
<rect x="200" y="390" width="400" height="40" rx="8" fill="#000" opacity="0.15"/></g>`;
}

function avatar(label: string, rnd: () => number): string {
  const color = pick(rnd, ['#ff6b00', '#1e88e5', '#8e24aa', '#00897b', '#c62828']);
  return `<circle cx="400" cy="400" r="400" fill="${color}"/>
<text x="400" y="400" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="360" fill="#ffffff">${escapeXml(label.slice(0, 1).toUpperCase())}</text>`;
}

/** SVG picture for a product, a category or an avatar. */
export function drawSvg(params: PictureParams): string {
  const rnd = prng(params.kind + ':' + params.seed);
  const metal = METALS[params.metal ?? pick(rnd, Object.keys(METALS) as MetalName[])];
  const gem = GEMS[params.gem ?? pick(rnd, Object.keys(GEMS) as GemName[])];
  const bg = pick(rnd, BACKGROUNDS);
  let body: string;
  switch (params.kind) {
    case 'ring':
      body = ring(rnd);
      break;
    case 'bracelet':
      body = bracelet(rnd);
      break;
    case 'watch':
      body = watch(rnd);
      break;
    case 'earrings':
      body = earrings(rnd);
      break;
    case 'necklace':
      body = necklace(rnd);
      break;
    case 'set':
      body = necklace(rnd, 0.75, -40) + `<g transform="translate(0 80) scale(1)">${earrings(rnd).replace('filter="url(#shadow)"', 'filter="url(#shadow)" transform="translate(80 260) scale(0.55)"')}</g>`;
      break;
    case 'jewelset':
      body =
        necklace(rnd, 0.7, -60) +
        `<g transform="translate(40 420) scale(0.42)">${ring(rnd)}</g><g transform="translate(430 430) scale(0.45)">${earrings(rnd)}</g>`;
      break;
    case 'box':
      body = box(rnd);
      break;
    case 'avatar':
      return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800" width="800" height="800">${avatar(params.label ?? '?', rnd)}</svg>`;
  }
  const caption = params.label
    ? `<rect x="0" y="700" width="800" height="100" fill="#000" opacity="0.55"/><text x="400" y="765" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="700" fill="#fff">${escapeXml(params.label)}</text>`
    : `<text x="770" y="775" text-anchor="end" font-family="Georgia, serif" font-size="30" letter-spacing="6" fill="#000" opacity="0.25">MERCAVO</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800" width="800" height="800">${defs(metal, gem, bg)}<rect width="800" height="800" fill="url(#bg)"/>${body}${caption}</svg>`;
}

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: [number, number, number], b: [number, number, number], t: number): [number, number, number] {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/**
 * A raster "photo" of a ring with a stone, as PNG: description texts link to pictures by
 * their .png names, which the app recognises as pictures while it does not know .svg.
 */
export function drawPng(params: PictureParams, size = 480): Buffer {
  const rnd = prng('png:' + params.seed);
  const metal = METALS[params.metal ?? pick(rnd, Object.keys(METALS) as MetalName[])].map(hexToRgb);
  const gem = GEMS[params.gem ?? pick(rnd, Object.keys(GEMS) as GemName[])].map(hexToRgb);
  const bg = pick(rnd, BACKGROUNDS).map(hexToRgb);
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const c = size / 2;
  const ringR = size * 0.3;
  const band = size * 0.05;
  const gemR = size * 0.1;
  const gemY = c - ringR;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      let px = mix(bg[0], bg[1], (x + y) / (2 * size));
      const dx = x - c;
      const dy = (y - c - size * 0.08) * 1.08;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (Math.abs(d - ringR) < band) {
        const shade = (Math.atan2(dy, dx) / Math.PI + 1) / 2;
        px = shade < 0.5 ? mix(metal[0], metal[1], shade * 2) : mix(metal[1], metal[2], (shade - 0.5) * 2);
      }
      const gx = x - c;
      const gy = y - gemY;
      const gd = Math.sqrt(gx * gx + gy * gy);
      if (gd < gemR) {
        const hl = Math.sqrt((gx + gemR * 0.35) ** 2 + (gy + gemR * 0.35) ** 2) / (gemR * 1.4);
        px = mix([255, 255, 255], gem[0], hl * 2.2);
        if (hl > 0.45) px = mix(gem[0], gem[1], (hl - 0.45) * 1.6);
      }
      const o = row + 1 + x * 3;
      raw[o] = px[0];
      raw[o + 1] = px[1];
      raw[o + 2] = px[2];
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
