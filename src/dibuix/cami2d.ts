// The raster route of the path data: a Path2D built straight from the geometry's numbers,
// each rounded as `f` rounds it, so the shape is the one parsing the path text gives,
// without writing and reparsing thousands of numbers per drawing.
import { a2 } from './format.ts';
import { radiRr, radisFulla, type Cami } from './formes.ts';

/**
 * An SVG arc with equal radii and no rotation, from (0, 0) to (dx, dy), as tangent arcs:
 * per piece the corner point, the end point (both relative to the start) and the radius,
 * four numbers after the radius.
 *
 * The platform's path parser draws an arc as conic pieces of equal angle, each at most a
 * third of a turn, after the endpoint-to-centre conversion; a tangent arc (`arcTo`) is
 * exactly one such conic, so these pieces rasterise as the parsed text does (its arc and
 * rounded-rectangle calls split curves elsewhere and flatten them differently). The
 * text's radius and chord are rounded separately, so a dot's centre can sit off its
 * chord: its two half arcs then have slightly different centres, here as in the text.
 */
export function arcTangents(dx: number, dy: number, r: number, gran: boolean, horari: boolean): number[] {
  const mx = -dx / 2;
  const my = -dy / 2;
  const d2 = mx * mx + my * my;
  if (d2 === 0) return [];
  // A radius too small for the chord is scaled up until it just fits, as SVG does.
  const r2 = Math.max(r * r, d2);
  const radi = Math.sqrt(r2);
  const k = (gran === horari ? -1 : 1) * Math.sqrt(Math.max(0, (r2 - d2) / d2));
  const cx = k * my + dx / 2;
  const cy = -k * mx + dy / 2;
  const t1 = Math.atan2(-cy, -cx);
  let dt = Math.atan2(dy - cy, dx - cx) - t1;
  if (horari && dt < 0) dt += 2 * Math.PI;
  else if (!horari && dt > 0) dt -= 2 * Math.PI;
  const peces = Math.ceil(Math.abs(dt) / ((2 * Math.PI) / 3));
  const pas = dt / peces;
  const lluny = radi / Math.cos(pas / 2);
  const out: number[] = [radi];
  for (let i = 0; i < peces; i++) {
    const mig = t1 + (i + 0.5) * pas;
    const fi = t1 + (i + 1) * pas;
    out.push(cx + lluny * Math.cos(mig), cy + lluny * Math.sin(mig), cx + radi * Math.cos(fi), cy + radi * Math.sin(fi));
  }
  return out;
}

/**
 * A `Cami` that builds a Path2D with the same subpaths, segments and rounded numbers as
 * the path text of `rr`, `cercle` and `fulla`; `fet` gives null when nothing was added.
 */
export function cami2d(): Cami<Path2D | null> {
  const p = new Path2D();
  let buit = true;
  // No closePath: it costs the platform time in proportion to the path built so far, and
  // a fill closes every subpath itself (each one here already ends on its start point).
  const peces = (x: number, y: number, s: readonly number[]): void => {
    for (let i = 1; i < s.length; i += 4) p.arcTo(x + s[i], y + s[i + 1], x + s[i + 2], y + s[i + 3], s[0]);
  };
  const arcA = (x: number, y: number, x2: number, y2: number, r: number): void => {
    if (r === 0) p.lineTo(x2, y2);
    else peces(x, y, arcTangents(x2 - x, y2 - y, r, false, true));
  };
  let cw = NaN, ch = NaN, cr = NaN, rc = 0, R = 0, W = 0, H = 0;
  // Every dot of one path has the same radius: its arcs are solved once.
  let radiRodo = NaN, cordaRodo = NaN;
  let rodo: readonly [number[], number[]] = [[], []];

  return {
    rr(x, y, w, h, r) {
      buit = false;
      // The dots of one drawing share their size: only their position is rounded anew.
      if (w !== cw || h !== ch || r !== cr) {
        cw = w;
        ch = h;
        cr = r;
        rc = radiRr(w, h, r);
        R = a2(rc);
        W = rc === 0 ? a2(w) : a2(w - 2 * rc);
        H = rc === 0 ? a2(h) : a2(h - 2 * rc);
      }
      const x0 = a2(x + rc), y0 = a2(y);
      if (rc === 0) {
        p.moveTo(x0, y0);
        p.lineTo(x0 + W, y0);
        p.lineTo(x0 + W, y0 + H);
        p.lineTo(x0, y0 + H);
        return;
      }
      // Each quarter arc of the text is one tangent arc at a corner of the box.
      const xe = x0 - R, xd = x0 + W + R, yb = y0 + 2 * R + H;
      p.moveTo(x0, y0);
      p.arcTo(xd, y0, xd, y0 + R, R);
      p.arcTo(xd, yb, xd - R, yb, R);
      p.arcTo(xe, yb, xe, yb - R, R);
      p.arcTo(xe, y0, x0, y0, R);
    },
    cercle(cx, cy, r) {
      buit = false;
      const R = a2(r);
      const c = a2(2 * r);
      if (R !== radiRodo || c !== cordaRodo) {
        radiRodo = R;
        cordaRodo = c;
        rodo = R === 0 ? [[], []] : [arcTangents(c, 0, R, true, false), arcTangents(-c, 0, R, true, false)];
      }
      const x = a2(cx - r);
      const y = a2(cy);
      p.moveTo(x, y);
      peces(x, y, rodo[0]);
      peces(x + c, y, rodo[1]);
    },
    fulla(x, y, s, r, fila, columna) {
      buit = false;
      const [tl, tr, br, bl] = radisFulla(r, fila, columna);
      const X = a2(x), Y = a2(y), XS = a2(x + s), YS = a2(y + s);
      p.moveTo(a2(x + tl), Y);
      p.lineTo(a2(x + s - tr), Y);
      if (tr !== 0) arcA(a2(x + s - tr), Y, XS, a2(y + tr), a2(tr));
      p.lineTo(XS, a2(y + s - br));
      if (br !== 0) arcA(XS, a2(y + s - br), a2(x + s - br), YS, a2(br));
      p.lineTo(a2(x + bl), YS);
      if (bl !== 0) arcA(a2(x + bl), YS, X, a2(y + s - bl), a2(bl));
      p.lineTo(X, a2(y + tl));
      if (tl !== 0) arcA(X, a2(y + tl), a2(x + tl), Y, a2(tl));
    },
    fet: () => (buit ? null : p),
  };
}
