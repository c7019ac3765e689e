#!/usr/bin/env node
// Generates the app's artwork (src/assets/images/*.png) from simple shapes.
// No dependencies: shapes are rasterised with 4x4 supersampling and written
// as 8-bit palette PNGs via node:zlib. Output is fully deterministic.
//
//   node scripts/make-artwork.mjs            # writes all images
//   node scripts/make-artwork.mjs c1 c2      # writes only the named ones

import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder is resolved from this module's own location, so the images land in the same place
 * whatever directory the script is started from.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');

// ---------------------------------------------------------------- colours

const hex = (h, a = 1) => {
  // Channels come out as 0..255 and alpha as 0..1, the scales Canvas works in. The short form
  // doubles each digit: '#444' becomes '444444' and then [68, 68, 68, 1].
  const v = h.replace('#', '');
  const full = v.length === 3 ? [...v].map((c) => c + c).join('') : v;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)).concat(a);
};

const C = {
  grey1: hex('#444'),
  grey2: hex('#666'),
  red: hex('#ba0000'),
  orange: hex('#f36f21'),
  white: hex('#fff'),
  light: hex('#ccc'),
};

// ---------------------------------------------------------------- shapes
// A shape is { bbox: [x0, y0, x1, y1], hit(x, y) => boolean }.

const shape = (bbox, hit) => ({ bbox, hit });

/**
 * The right and bottom edges are exclusive, so of two rectangles that share an edge just one
 * claims a sample lying on it.
 */
const rect = (x, y, w, h) =>
  shape([x, y, x + w, y + h], (px, py) => px >= x && px < x + w && py >= y && py < y + h);

const roundRect = (x, y, w, h, r) => {
  // Capping the radius at half the shorter side keeps the corner circles from crossing. A bar 7
  // high with radius 3.5 becomes a capsule.
  const rr = Math.min(r, w / 2, h / 2);
  return shape([x, y, x + w, y + h], (px, py) => {
    if (px < x || px >= x + w || py < y || py >= y + h) return false;
    // (cx, cy) is the sample clamped to the rectangle inset by rr. Along a side one axis differs,
    // which gives a straight edge; near a corner both do, so the distance is taken from the corner
    // circle's centre.
    const cx = Math.min(Math.max(px, x + rr), x + w - rr);
    const cy = Math.min(Math.max(py, y + rr), y + h - rr);
    return (px - cx) ** 2 + (py - cy) ** 2 <= rr * rr;
  });
};

const ellipse = (cx, cy, rx, ry) =>
  shape([cx - rx, cy - ry, cx + rx, cy + ry], (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1);

const circle = (cx, cy, r) => ellipse(cx, cy, r, r);

// Annulus, optionally limited to angles a0..a1 (degrees, clockwise from +x, y down).
const ring = (cx, cy, r0, r1, a0 = 0, a1 = 360) =>
  shape([cx - r1, cy - r1, cx + r1, cy + r1], (px, py) => {
    const d2 = (px - cx) ** 2 + (py - cy) ** 2;
    if (d2 < r0 * r0 || d2 > r1 * r1) return false;
    if (a1 - a0 >= 360) return true;
    // atan2 yields -180..180, so the angle is taken relative to a0 and wrapped to 0..360; adding
    // 360 is needed because % keeps the sign. For a0 = 180, a point straight above the centre has
    // -90, then -270, then 90, which lies within a span of 180.
    let a = (Math.atan2(py - cy, px - cx) * 180) / Math.PI;
    a = (((a - a0) % 360) + 360) % 360;
    return a <= a1 - a0;
  });

const poly = (pts) => {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return shape([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (px, py) => {
    let inside = false;
    // Even-odd test: j trails i by one point, starting at the last, so the outline closes itself.
    // Each edge crossed to the right of the sample flips the result.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // A horizontal edge has both ends on the same side of py and is skipped by the first
      // condition, so the division by yj - yi never meets zero.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  });
};

// Thick segment with round caps.
const line = (x0, y0, x1, y1, width) => {
  const r = width / 2;
  const dx = x1 - x0;
  const dy = y1 - y0;
  // A segment of zero length would divide by zero; with 1 instead, t becomes 0 and the shape is a
  // plain disc of radius r.
  const len2 = dx * dx + dy * dy || 1;
  return shape(
    [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
    (px, py) => {
      // t is the sample's projection onto the segment, held to 0..1. Beyond an end the distance is
      // measured to that end point, which produces the round caps.
      const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
      return (px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2 <= r * r;
    },
  );
};

/**
 * The box must enclose all parts, because fill samples nothing outside it. A sample covered by
 * several parts still counts once, so a translucent union has even opacity where parts overlap.
 */
const union = (...shapes) =>
  shape(
    [
      Math.min(...shapes.map((s) => s.bbox[0])),
      Math.min(...shapes.map((s) => s.bbox[1])),
      Math.max(...shapes.map((s) => s.bbox[2])),
      Math.max(...shapes.map((s) => s.bbox[3])),
    ],
    (px, py) => shapes.some((s) => s.hit(px, py)),
  );

/**
 * slice(1) shifts the indexes, so pts[i] is the point before p. Joining the segments into one
 * shape keeps a translucent stroke from darkening at its bends.
 */
const polyline = (pts, width) => union(...pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], width)));

/**
 * Cutting can only remove area, so the box of a still fits.
 */
const diff = (a, ...cut) => shape(a.bbox, (px, py) => a.hit(px, py) && !cut.some((s) => s.hit(px, py)));

const inter = (a, b) =>
  shape(
    [
      Math.max(a.bbox[0], b.bbox[0]),
      Math.max(a.bbox[1], b.bbox[1]),
      Math.min(a.bbox[2], b.bbox[2]),
      Math.min(a.bbox[3], b.bbox[3]),
    ],
    (px, py) => a.hit(px, py) && b.hit(px, py),
  );

// Shape drawn in local units around the origin, placed at (cx, cy) scaled by k.
const place = (s, cx, cy, k) =>
  shape(
    [cx + s.bbox[0] * k, cy + s.bbox[1] * k, cx + s.bbox[2] * k, cy + s.bbox[3] * k],
    (px, py) => s.hit((px - cx) / k, (py - cy) / k),
  );

/**
 * Positive angles turn clockwise on screen because y points down. The new box is taken around the
 * four turned corners; keeping the old one would clip whatever swings outside it.
 */
const rotate = (s, cx, cy, deg) => {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const [x0, y0, x1, y1] = s.bbox;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  return shape(
    [
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ],
    (px, py) => {
      // The sample is turned back by the opposite angle and tested against the unrotated shape, so
      // s itself never changes.
      const dx = px - cx;
      const dy = py - cy;
      return s.hit(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
    },
  );
};

// Grows a shape by roughly d pixels (used for outlines).
const dilate = (s, d) => {
  // The sample is tried at its own position and at 16 directions, each at the full and half
  // distance. The half steps catch parts thinner than d that the full step would jump over. A miss
  // costs 33 hit tests, so a dilated complex shape is slow to fill.
  const offs = [[0, 0]];
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    offs.push([Math.cos(a) * d, Math.sin(a) * d], [Math.cos(a) * d * 0.5, Math.sin(a) * d * 0.5]);
  }
  const [x0, y0, x1, y1] = s.bbox;
  return shape([x0 - d, y0 - d, x1 + d, y1 + d], (px, py) => offs.some(([ox, oy]) => s.hit(px + ox, py + oy)));
};

// Map pin: round head of radius r at (cx, cy), point at (cx, tipY).
const pin = (cx, cy, r, tipY) => {
  // The sides leave the head at the points where lines from the tip touch the circle, so head and
  // point join without a corner. With r = 36 and d = 78, cos(phi) is about 0.46, giving tx of
  // about 31.9 and ty of about 16.6. The tip must lie more than r below the centre, or acos has no
  // valid angle.
  const d = tipY - cy;
  const phi = Math.acos(r / d);
  const tx = r * Math.sin(phi);
  const ty = r * Math.cos(phi);
  return union(circle(cx, cy, r), poly([[cx - tx, cy + ty], [cx + tx, cy + ty], [cx, tipY]]));
};

// ---------------------------------------------------------------- canvas

const SS = 4; // supersamples per axis

/**
 * Holds four floats per pixel: colour 0..255, not multiplied by alpha, and alpha 0..1. Shapes are
 * painted in call order, later ones over earlier ones, and nothing is rounded until quantise reads
 * the pixels, so stacked faint layers lose little precision.
 */
class Canvas {
  constructor(w, h, bg = [0, 0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
    for (let i = 0; i < w * h; i++) this.px.set([bg[0], bg[1], bg[2], bg[3]], i * 4);
  }

  fill(s, color, opacity = 1) {
    const [bx0, by0, bx1, by1] = s.bbox;
    // Limiting the range to the canvas lets scenes draw shapes that hang over its edges. Without
    // it, an x outside the row would address a pixel of a neighbouring row.
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.w, Math.ceil(bx1) + 1);
    const y1 = Math.min(this.h, Math.ceil(by1) + 1);
    const alpha = color[3] * opacity;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        // Samples sit at the centres of a 4x4 grid, at offsets 0.125, 0.375, 0.625 and 0.875 of a
        // pixel.
        for (let j = 0; j < SS; j++) {
          for (let i = 0; i < SS; i++) if (s.hit(x + (i + 0.5) / SS, y + (j + 0.5) / SS)) hits++;
        }
        // Coverage scales the alpha: 8 hits of 16 with an opaque colour at opacity 0.5 blend at
        // 0.25.
        if (hits) this.blend(x, y, color, (alpha * hits) / (SS * SS));
      }
    }
    return this;
  }

  blend(x, y, [r, g, b], a) {
    const o = (y * this.w + x) * 4;
    const p = this.px;
    const da = p[o + 3];
    // The new colour goes over the old one, and the sum is divided by the resulting alpha to get
    // back to unmultiplied colour. White at 0.5 over an empty pixel stays 255 with alpha 0.5
    // instead of turning grey.
    const oa = a + da * (1 - a);
    // Two fully transparent layers would give 0 / 0 and store NaN.
    if (oa <= 0) return;
    p[o] = (r * a + p[o] * da * (1 - a)) / oa;
    p[o + 1] = (g * a + p[o + 1] * da * (1 - a)) / oa;
    p[o + 2] = (b * a + p[o + 2] * da * (1 - a)) / oa;
    p[o + 3] = oa;
  }

  // Vertical bands stepping from colour a to colour b (flat bands compress well).
  bands(x, y, w, h, a, b, steps) {
    for (let i = 0; i < steps; i++) {
      const t = steps === 1 ? 0 : i / (steps - 1);
      const col = a.map((v, k) => v + (b[k] - v) * t);
      const y0 = Math.round(y + (h * i) / steps);
      const y1 = Math.round(y + (h * (i + 1)) / steps);
      this.fill(rect(x, y0, w, y1 - y0), col);
    }
    return this;
  }
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  // Each entry is the outcome of eight shift steps for one byte value, so crc32 needs one lookup
  // per byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators yield signed numbers; >>> 0 makes the result unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
};

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, hence subarray(4). An empty chunk such as IEND still has a
 * checksum over its type.
 */
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

// Reduces the canvas to at most 256 colours: the most frequent colours are
// kept and rare ones (anti-aliased edges) map to their nearest kept colour.
const quantise = (canvas) => {
  const n = canvas.w * canvas.h;
  const keys = new Uint32Array(n);
  const counts = new Map();
  for (let i = 0; i < n; i++) {
    const a = Math.round(canvas.px[i * 4 + 3] * 255);
    // Fully transparent pixels all get black as colour, so they share a single palette entry
    // whatever colour they held.
    const rgb = [0, 1, 2].map((k) => (a === 0 ? 0 : Math.round(Math.min(255, Math.max(0, canvas.px[i * 4 + k])))));
    // The colour is packed as RGBA into one number. The unsigned shift matters: opaque white would
    // otherwise be -1 as a Map key but 4294967295 when read back from keys, and the lookup would
    // miss.
    const key = ((rgb[0] << 24) | (rgb[1] << 16) | (rgb[2] << 8) | a) >>> 0;
    keys[i] = key;
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  // Equal counts are ordered by key, so the palette does not depend on where colours first appear
  // on the canvas.
  const palette = [...counts.entries()]
    .sort((p, q) => q[1] - p[1] || p[0] - q[0])
    .slice(0, 256)
    .map((e) => e[0]);
  const split = (k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
  const cols = palette.map(split);
  const lookup = new Map(palette.map((k, i) => [k, i]));
  // One byte per pixel is enough because the palette stops at 256 entries.
  const index = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    let idx = lookup.get(keys[i]);
    if (idx === undefined) {
      // Distance is measured over all four channels, alpha included. The comparison is strict, so
      // on a tie the earlier, more frequent colour wins.
      const c = split(keys[i]);
      let best = Infinity;
      cols.forEach((p, j) => {
        const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + (p[3] - c[3]) ** 2;
        if (d < best) {
          best = d;
          idx = j;
        }
      });
      // The match is remembered, so the palette scan runs once per rare colour and not once per
      // pixel.
      lookup.set(keys[i], idx);
    }
    index[i] = idx;
  }
  return { cols, index };
};

const encodePng = (canvas) => {
  const { w, h } = canvas;
  const { cols, index } = quantise(canvas);
  // Thirteen bytes: width, height and five single-byte fields.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 3, 0, 0, 0], 8); // 8-bit, palette, deflate, no filter method, no interlace
  const plte = Buffer.from(cols.flatMap((c) => c.slice(0, 3)));
  const alphas = cols.map((c) => c[3]);
  // A palette entry without a tRNS value counts as opaque, so trailing opaque entries are left
  // out. Alphas [255, 0, 128, 255, 255] stop the loop at 3, and three bytes are written. A fully
  // opaque image reaches 0 and gets no tRNS chunk.
  let lastOpaque = alphas.length;
  while (lastOpaque > 0 && alphas[lastOpaque - 1] === 255) lastOpaque--;
  // Each row is one byte longer than its pixels, to hold the filter type in front of them.
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w + 1)] = 0; // filter: none
    raw.set(index.subarray(y * w, (y + 1) * w), y * (w + 1) + 1);
  }
  // The order is part of the format: IHDR comes first, PLTE before tRNS, both before IDAT, and
  // IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(lastOpaque > 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastOpaque)))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
};

// ---------------------------------------------------------------- motifs
// Each motif is drawn in local units (roughly -60..60) and placed by `at`.

const motifs = {
  // `at` turns a local shape into one placed on the canvas. Details are painted over the body, not
  // cut out of it, so the caller picks a detail colour that suits the surface behind.
  car(c, at, fg, detail) {
    c.fill(at(union(roundRect(-58, -8, 116, 32, 11), poly([[-36, -6], [-21, -32], [22, -32], [42, -6]]))), fg);
    c.fill(at(poly([[-28, -10], [-17, -27], [-3, -27], [-3, -10]])), detail);
    c.fill(at(poly([[3, -10], [3, -27], [18, -27], [33, -10]])), detail);
    c.fill(at(roundRect(48, 0, 10, 6, 2)), detail);
    // Each wheel is three discs, largest first; in another order the big one would hide the rest.
    for (const x of [-32, 32]) {
      c.fill(at(circle(x, 24, 16)), detail);
      c.fill(at(circle(x, 24, 12)), fg);
      c.fill(at(circle(x, 24, 4.5)), detail);
    }
  },
  headset(c, at, fg, detail) {
    // With y pointing down, 180 to 360 degrees is the upper half. The two rectangles below
    // continue the band's ends, whose width is 47 - 38 = 9.
    c.fill(at(ring(0, 2, 38, 47, 180, 360)), fg);
    c.fill(at(rect(-47, 2, 9, 6)), fg);
    c.fill(at(rect(38, 2, 9, 6)), fg);
    c.fill(at(roundRect(-58, -2, 24, 38, 9)), fg);
    c.fill(at(roundRect(34, -2, 24, 38, 9)), fg);
    c.fill(at(roundRect(-52, 6, 8, 22, 4)), detail);
    c.fill(at(roundRect(44, 6, 8, 22, 4)), detail);
    c.fill(at(polyline([[-46, 34], [-40, 46], [-26, 52], [-10, 52]], 6)), fg);
    c.fill(at(roundRect(-14, 46, 22, 12, 6)), fg);
  },
  person(c, at, fg, detail) {
    c.fill(at(circle(0, -22, 23)), fg);
    // The ellipse reaches from y = 6 to 94; the rectangle cuts it flat at 46 to form shoulders.
    c.fill(at(inter(ellipse(0, 50, 46, 44), rect(-60, 0, 120, 46))), fg);
    c.fill(at(poly([[0, 8], [-7, 16], [0, 40], [7, 16]])), detail);
  },
  receipt(c, at, fg, detail) {
    // Paper with a zigzag tear along the bottom edge.
    const zigzag = Array.from({ length: 13 }, (_, i) => [34 - (i * 68) / 12, i % 2 ? 50 : 42]);
    // The zigzag runs from right to left, so it carries on from the top right corner and the
    // outline does not cross itself.
    c.fill(at(poly([[-34, -52], [34, -52], ...zigzag])), fg);
    c.fill(at(rect(-22, -38, 44, 7)), detail);
    c.fill(at(rect(-22, -24, 30, 5)), detail);
    c.fill(at(rect(-22, -13, 36, 5)), detail);
    c.fill(at(rect(-22, -2, 24, 5)), detail);
    c.fill(at(rect(-22, 14, 44, 3)), detail);
    c.fill(at(roundRect(2, 22, 20, 9, 2)), detail);
  },
  check(c, at, fg) {
    c.fill(at(ring(0, 0, 42, 52)), fg);
    c.fill(at(polyline([[-22, 2], [-6, 18], [24, -16]], 13)), fg);
  },
  bubble(c, at, fg, detail) {
    // Body and tail are one shape, so their overlap leaves no visible joint.
    c.fill(at(union(roundRect(-54, -44, 108, 72, 20), poly([[-30, 20], [-40, 52], [-4, 26]]))), fg);
    for (const x of [-24, 0, 24]) c.fill(at(circle(x, -8, 8)), detail);
  },
};

// ---------------------------------------------------------------- scenes

// Stylised street map: a few avenues and side streets, plus blocks.
const streets = (c, w, h, major, minor, block) => {
  // Positions are written for a 720x1280 canvas and scaled to the actual size; at that size they
  // are plain pixels.
  const k = w / 720;
  for (const [x, y, bw, bh] of [
    [40, 90, 180, 150],
    [480, 300, 200, 130],
    [70, 880, 160, 200],
    [500, 1000, 170, 140],
    [280, 1120, 140, 110],
  ]) {
    if (block) c.fill(roundRect(x * k, (y * h) / 1280, bw * k, (bh * h) / 1280, 14 * k), block);
  }
  const y = (v) => (v * h) / 1280;
  const x = (v) => v * k;
  // The second avenue lies at 470 * 2.1 = 987. The routes in welcome and login follow it and the
  // upright avenues at 160 and 560, so moving a street means moving those points as well.
  for (const v of [250, 470]) c.fill(rect(0, y(v * 2.1) - 9 * k, w, 18 * k), major);
  for (const v of [160, 560]) c.fill(rect(x(v) - 9 * k, 0, 18 * k, h), major);
  // Both ends lie outside the canvas, which hides the round caps.
  c.fill(line(x(-40), y(1300), x(760), y(180), 20 * k), major);
  for (const v of [330, 700, 1180]) c.fill(rect(0, y(v) - 4 * k, w, 8 * k), minor);
  for (const v of [60, 300, 420, 660]) c.fill(rect(x(v) - 4 * k, 0, 8 * k, h), minor);
  c.fill(line(x(0), y(120), x(720), y(760), 8 * k), minor);
};

// Top view of a small car, centred at (cx, cy), pointing up, rotated by deg.
const carTop = (c, cx, cy, deg, body, glass) => {
  // All parts turn around the car's centre, so they keep their places relative to each other.
  const r = (s) => rotate(s, cx, cy, deg);
  c.fill(r(roundRect(cx - 20, cy - 38, 40, 76, 14)), body);
  c.fill(r(poly([[cx - 15, cy - 14], [cx + 15, cy - 14], [cx + 12, cy - 2], [cx - 12, cy - 2]])), glass);
  c.fill(r(roundRect(cx - 13, cy + 14, 26, 10, 3)), glass);
};

const welcome = () => {
  const W = 720;
  const H = 1280;
  const c = new Canvas(W, H, C.grey1);
  streets(c, W, H, hex('#515151'), hex('#4b4b4b'), hex('#484848'));
  // Route from the car to the pin.
  const route = [
    [160, 1290],
    [160, 987],
    [560, 987],
    [560, 800],
    [360, 800],
  ];
  // The wider grey stroke goes first and leaves a 6 pixel margin on both sides of the orange one.
  // The car follows, so it covers the line.
  c.fill(polyline(route, 22), C.grey1, 0.6);
  c.fill(polyline(route, 10), C.orange);
  carTop(c, 160, 1080, 0, C.red, hex('#6e1a1a'));
  // Pulses around the pin point.
  c.fill(diff(ellipse(360, 800, 170, 50), ellipse(360, 800, 160, 44)), C.orange, 0.35);
  c.fill(diff(ellipse(360, 800, 110, 32), ellipse(360, 800, 100, 26)), C.orange, 0.7);
  c.fill(ellipse(360, 800, 46, 13), hex('#2e2e2e'), 0.8);
  // Pin.
  const head = [360, 540, 118];
  // The shadow is the same pin, shifted and drawn before the red one. The red tip at y = 800 meets
  // the end of the route.
  c.fill(pin(head[0] + 8, head[1] + 10, head[2], 808), hex('#2a2a2a'), 0.5);
  c.fill(pin(...head, 800), C.red);
  // Clipping the pin to x >= 360, its centre line, shades its right half.
  c.fill(inter(pin(...head, 800), rect(360, 0, 200, 900)), hex('#a20000'));
  c.fill(circle(360, 540, 54), C.white);
  c.fill(circle(360, 540, 24), C.orange);
  // Soft darkening at the top and bottom edges.
  for (let i = 0; i < 6; i++) {
    // The bands all start at the edge and grow in height, so they overlap most there: six layers
    // at 0.08 cover about 39 percent, fading inwards in steps.
    c.fill(rect(0, 0, W, 40 + i * 24), hex('#333'), 0.08);
    c.fill(rect(0, H - 40 - i * 30, W, 40 + i * 30), hex('#333'), 0.08);
  }
  // Painted after the darkening, so the stripes keep their full colour.
  c.fill(rect(0, H - 14, W / 2, 14), C.red);
  c.fill(rect(W / 2, H - 14, W / 2, 14), C.orange);
  return c;
};

const login = () => {
  const W = 720;
  const H = 1280;
  const c = new Canvas(W, H, hex('#2c2c2c'));
  streets(c, W, H, hex('#333'), hex('#303030'), hex('#2f2f2f'));
  c.fill(
    polyline(
      [
        [-20, 987],
        [160, 987],
        [160, 693],
        [560, 693],
        [560, 334],
      ],
      8,
    ),
    C.red,
    0.35,
  );
  for (const [r, o] of [
    [300, 0.05],
    [220, 0.06],
    [140, 0.07],
  ]) {
    c.fill(circle(560, 250, r), hex('#fff'), o / 2);
  }
  c.fill(pin(560, 230, 44, 330), C.orange, 0.45);
  c.fill(circle(560, 230, 18), hex('#2c2c2c'), 0.8);
  // The same stacking as in welcome: the lowest 60 rows lie under all eight layers, about 44
  // percent in total.
  for (let i = 0; i < 8; i++) c.fill(rect(0, H - 60 - i * 60, W, 60 + i * 60), hex('#1e1e1e'), 0.07);
  return c;
};

const menu = () => {
  const W = 600;
  const H = 360;
  const c = new Canvas(W, H, hex('#cccccc'));
  // Each line leans H + 20 pixels to the right on its way up, so the row starts at -H to fill the
  // top left corner too.
  for (let x = -H; x < W; x += 28) c.fill(line(x, H + 10, x + H + 20, -10, 2.5), hex('#c6c6c6'));
  for (let y = 14; y < H; y += 28) {
    for (let x = (y / 28) % 2 ? 14 : 28; x < W; x += 28) c.fill(circle(x, y, 2.2), hex('#d6d6d6'));
  }
  c.fill(ring(470, 130, 90, 96), hex('#bdbdbd'));
  c.fill(ring(470, 130, 140, 144), hex('#c2c2c2'));
  c.fill(diff(pin(470, 110, 40, 190), circle(470, 110, 16)), hex('#bababa'));
  c.fill(rect(0, H - 8, W / 2, 8), C.red);
  c.fill(rect(W / 2, H - 8, W / 2, 8), C.orange);
  return c;
};

/**
 * word looks letters up here and throws for a character without an entry.
 */
const GLYPHS = {
  // Letters built from shapes inside a box (x, y, w, h) with stroke s.
  L: (x, y, w, h, s) => union(rect(x, y, s, h), rect(x, y + h - s, w, s)),
  // Both rounded rectangles start above the box and the final rectangle crops them, so the
  // rounding remains at the bottom only. The inner one ends s higher, leaving the curved base.
  U: (x, y, w, h, s) =>
    inter(
      diff(roundRect(x, y - 40, w, h + 40, w / 2), roundRect(x + s, y - 40 - s, w - 2 * s, h + 40, w / 2 - s)),
      rect(x, y, w, h),
    ),
  M: (x, y, w, h, s) =>
    union(
      rect(x, y, s, h),
      rect(x + w - s, y, s, h),
      poly([
        [x, y],
        [x + s * 1.2, y],
        [x + w / 2, y + h * 0.7 - s * 1.3],
        [x + w - s * 1.2, y],
        [x + w, y],
        [x + w / 2, y + h * 0.7],
      ]),
    ),
  E: (x, y, w, h, s) =>
    union(rect(x, y, s, h), rect(x, y, w, s), rect(x, y + (h - s) / 2, w * 0.85, s), rect(x, y + h - s, w, s)),
  T: (x, y, w, h, s) => union(rect(x, y, w, s), rect(x + (w - s) / 2, y, s, h)),
};

const word = (text, x, y, h, s, widths, gap) => {
  const parts = [];
  [...text].forEach((ch, i) => {
    // x is the running left edge, and widths needs one entry per character.
    parts.push(GLYPHS[ch](x, y, widths[i], h, s));
    x += widths[i] + gap;
  });
  return union(...parts);
};

const logo = () => {
  const W = 400;
  const H = 150;
  // No background is given, so the logo stays transparent around its outline.
  const c = new Canvas(W, H);
  const mark = pin(64, 54, 36, 132);
  // The word ends at 124 + 226 + 4 * 9 = 386, exactly where the underline ends; a changed width or
  // gap needs a new underline.
  const letters = word('LUMET', 124, 40, 62, 14, [40, 46, 58, 38, 44], 9);
  const underline = roundRect(124, 112, 262, 7, 3.5);
  // The white outline goes under everything. It uses the undivided underline, so the gap between
  // the red and orange parts shows white.
  c.fill(dilate(union(mark, letters, underline), 4), C.white);
  c.fill(diff(mark, circle(64, 54, 16)), C.red);
  c.fill(circle(64, 54, 9), C.orange);
  c.fill(letters, C.grey1);
  c.fill(roundRect(124, 112, 150, 7, 3.5), C.red);
  c.fill(roundRect(280, 112, 106, 7, 3.5), C.orange);
  return c;
};

const online = () => {
  const W = 720;
  const H = 240;
  const c = new Canvas(W, H, C.grey1);
  c.fill(poly([[300, 0], [720, 0], [720, 240], [200, 240]]), hex('#4d4d4d'));
  // Monitor with a small map.
  c.fill(poly([[170, 180], [210, 180], [220, 204], [160, 204]]), C.grey2);
  c.fill(roundRect(128, 202, 124, 10, 5), C.grey2);
  c.fill(roundRect(60, 28, 260, 158, 12), C.grey2);
  const sx = 74;
  const sy = 42;
  const sw = 232;
  const sh = 130;
  c.fill(rect(sx, sy, sw, sh), hex('#e6e6e6'));
  // Streets are clipped to the screen, since the slanted one starts and ends outside it.
  const screen = rect(sx, sy, sw, sh);
  c.fill(inter(rect(sx, sy + 40, sw, 10), screen), C.white);
  c.fill(inter(rect(sx, sy + 96, sw, 8), screen), C.white);
  c.fill(inter(rect(sx + 60, sy, 10, sh), screen), C.white);
  c.fill(inter(rect(sx + 170, sy, 8, sh), screen), C.white);
  c.fill(inter(line(sx - 10, sy + sh + 10, sx + sw + 10, sy - 20, 9), screen), C.white);
  c.fill(inter(roundRect(sx + 86, sy + 58, 68, 30, 5), screen), hex('#d4d4d4'));
  c.fill(
    polyline(
      [
        [sx + 65, sy + sh],
        [sx + 65, sy + 100],
        [sx + 174, sy + 100],
        [sx + 174, sy + 62],
      ],
      5,
    ),
    C.orange,
  );
  c.fill(diff(pin(sx + 174, sy + 34, 16, sy + 66), circle(sx + 174, sy + 34, 6)), C.red);
  // Signal travelling from the car to the monitor.
  for (let i = 0; i < 7; i++) {
    // t runs from 0 to 1 and the sine lifts the dots into an arc: the middle one sits at x = 415,
    // y = 48 with opacity 0.75.
    const t = i / 6;
    const x = 340 + t * 150;
    const yy = 74 - Math.sin(t * Math.PI) * 26;
    c.fill(circle(x, yy, 4.5 - i * 0.2), C.orange, 0.5 + t * 0.5);
  }
  for (const [r0, r1, o] of [
    [14, 21, 1],
    [30, 37, 0.75],
    [46, 53, 0.5],
  ]) {
    // The span from 215 to 325 is centred on 270, which is straight up.
    c.fill(ring(560, 104, r0, r1, 215, 325), C.orange, o);
  }
  c.fill(circle(560, 104, 7), C.orange);
  motifs.car(c, (s) => place(s, 570, 170, 1.05), C.white, C.red);
  c.fill(rect(0, H - 8, W / 2, 8), C.red);
  c.fill(rect(W / 2, H - 8, W / 2, 8), C.orange);
  return c;
};

/**
 * Returns a function, so building IMAGES draws nothing and a skipped image costs no rendering.
 */
const header = (motif, accent) => () => {
  const W = 720;
  const H = 240;
  const bg = hex('#4a4a4a');
  const c = new Canvas(W, H, bg);
  for (let y = 20; y < H; y += 24) {
    for (let x = 20; x < 420; x += 24) c.fill(circle(x, y, 2), hex('#525252'));
  }
  c.fill(poly([[430, 0], [720, 0], [720, 240], [330, 240]]), hex('#5e5e5e'));
  // The accent strip covers the slanted edge of the lighter panel.
  c.fill(poly([[420, 0], [434, 0], [334, 240], [320, 240]]), accent);
  // The motif is drawn twice: large and barely lighter than the background, then small and white
  // on the accent disc.
  motifs[motif](c, (s) => place(s, 150, 120, 1.7), hex('#535353'), bg);
  c.fill(circle(566, 124, 88), hex('#3c3c3c'), 0.5);
  c.fill(circle(560, 118, 88), accent);
  motifs[motif](c, (s) => place(s, 560, 118, 1.05), C.white, accent);
  // This compares array identity, not colour values: an accent built by a separate hex('#ba0000')
  // call would get a red stripe.
  c.fill(rect(0, H - 6, W, 6), accent === C.red ? C.orange : C.red);
  return c;
};

/**
 * The keys serve both as file names and as the names accepted on the command line.
 */
const IMAGES = {
  welcome_back: welcome,
  login_back: login,
  menu_back: menu,
  lumet_logo: logo,
  lumet_tracker_online: online,
  c1: header('car', C.red),
  c2: header('headset', C.orange),
  c4: header('person', C.red),
  c5: header('receipt', C.orange),
  c6: header('check', C.red),
  'com-bx': header('bubble', C.orange),
};

// ---------------------------------------------------------------- main

const wanted = process.argv.slice(2);
mkdirSync(OUT_DIR, { recursive: true });
let total = 0;
for (const [name, draw] of Object.entries(IMAGES)) {
  // Without arguments the list is empty and all images are written.
  if (wanted.length && !wanted.includes(name)) continue;
  const canvas = draw();
  const png = encodePng(canvas);
  writeFileSync(join(OUT_DIR, `${name}.png`), png);
  total += png.length;
  console.log(`${name}.png  ${canvas.w}x${canvas.h}  ${(png.length / 1024).toFixed(1)} KB`);
}
console.log(`total ${(total / 1024).toFixed(1)} KB`);
