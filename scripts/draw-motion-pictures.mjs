// Draws the pictures of the sport records screens from SVG with Chromium: the tile icons, the
// best-result icons, and the route-map pictures of the sample runs, whose loop shapes are also
// written to server/samples/motion/routes.json for the seeded track points. Run by hand when a
// picture changes; the PNG/JPEG files are committed.
import { writeFileSync } from 'node:fs'
import { drawPictures } from './lib/svg-pictures.mjs'


// ---- route loops: closed polygons in the unit square, deterministic ----
function loop(seed) {
  // The radius is 1 plus two waves of strength a and b. The seeds below keep a + b at 0.36 or
  // less, so r stays positive and the outline cannot cross itself. k and m must be whole numbers,
  // or the curve would not meet its start after a full turn.
  const [a, k, phi, b, m] = seed
  const pts = []
  // The loop stops before t reaches a full turn, so the first point is not repeated at the end.
  // Whoever draws the points has to close the shape, as routeMap does with Z.
  const n = 56
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2
    const r = 1 + a * Math.sin(k * t + phi) + b * Math.cos(m * t)
    pts.push([0.5 + 0.42 * r * Math.cos(t) * 0.9, 0.5 + 0.42 * r * Math.sin(t) * 0.72])
  }
  // fit into [0.08, 0.92]
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
  // Both axes are stretched by their own extent, so x runs from 0.08 to 0.92 and y from 0.1 to
  // 0.9, whatever the size before. toFixed gives a string, and the leading + turns it back into a
  // number for the JSON.
  return pts.map(([x, y]) => [+(0.08 + ((x - x0) / (x1 - x0)) * 0.84).toFixed(4), +(0.1 + ((y - y0) / (y1 - y0)) * 0.8).toFixed(4)])
}
/**
 * The order matters: row i becomes entry i of routes.json and picture route-(i + 1).jpg, and its
 * parity picks the water shape. A new row adds a route and a picture without other edits.
 */
const seeds = [
  [0.18, 3, 0.4, 0.08, 5],
  [0.25, 2, 1.1, 0.1, 4],
  [0.12, 4, 2.0, 0.15, 2],
  [0.3, 2, 0.0, 0.05, 6],
  [0.2, 5, 0.7, 0.12, 3],
  [0.16, 3, 2.6, 0.2, 2],
]
const routes = seeds.map(loop)
// Paths are relative to the working directory, so run this from the project root. writeFileSync
// creates no folders and drawPictures makes them later, so server/samples/motion has to exist by
// now.
writeFileSync('server/samples/motion/routes.json', JSON.stringify(routes) + '\n')

const font = 'WenQuanYi Micro Hei, sans-serif'
function routeMap(points, i) {
  // W and H have to agree with the [470, 320] output size in the picture list, so that one unit is
  // one pixel.
  const W = 470
  const H = 320
  // Unit coordinates become pixels: a point [0.92, 0.5] turns into 432.4 160.0. The first point
  // gets M, the later ones L.
  const path = points.map(([x, y], j) => `${j ? 'L' : 'M'}${(x * W).toFixed(1)} ${(y * H).toFixed(1)}`).join(' ') + 'Z'
  const [sx, sy] = [points[0][0] * W, points[0][1] * H]
  // Even indexes get a lake in the middle, odd ones a band of water along the bottom edge, so
  // route-1.jpg has the lake.
  const water = i % 2 === 0
    ? `<path d="M${W * 0.3} ${H * 0.35} C${W * 0.45} ${H * 0.2} ${W * 0.7} ${H * 0.3} ${W * 0.66} ${H * 0.55} S${W * 0.35} ${H * 0.7} ${W * 0.3} ${H * 0.35}Z" fill="#BFE0F5"/>`
    : `<path d="M0 ${H * 0.78} C${W * 0.3} ${H * 0.7} ${W * 0.6} ${H * 0.9} ${W} ${H * 0.8} V${H} H0Z" fill="#BFE0F5"/>`
  // Later elements cover earlier ones. The white line of width 11 under the blue one of width 6
  // leaves a 2.5 unit rim, which keeps the route readable across roads and water.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#EEF1EA"/>
  <rect x="${W * 0.05}" y="${H * 0.06}" width="${W * 0.22}" height="${H * 0.2}" rx="8" fill="#D8EBCF"/>
  <rect x="${W * 0.72}" y="${H * 0.6}" width="${W * 0.24}" height="${H * 0.3}" rx="8" fill="#D8EBCF"/>
  ${water}
  <g stroke="#FFFFFF" stroke-width="9" fill="none"><path d="M0 ${H * 0.3} L${W} ${H * 0.22}"/><path d="M${W * 0.4} 0 L${W * 0.48} ${H}"/><path d="M0 ${H * 0.68} L${W} ${H * 0.6}"/></g>
  <g stroke="#E2E5DC" stroke-width="3" fill="none"><path d="M${W * 0.8} 0 L${W * 0.76} ${H}"/><path d="M${W * 0.15} 0 L${W * 0.2} ${H}"/></g>
  <path d="${path}" fill="none" stroke="#FFFFFF" stroke-width="11" stroke-linejoin="round"/>
  <path d="${path}" fill="none" stroke="#287BF9" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="${sx}" cy="${sy}" r="10" fill="#2BB673" stroke="#fff" stroke-width="3"/>
  <text x="${sx}" y="${sy + 4}" text-anchor="middle" font-family="${font}" font-size="10" font-weight="700" fill="#fff">起</text>
</svg>`
}

// ---- icons: a rounded tile with a white pictogram ----
const tile = (c1, c2, glyph) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
/**
 * These are bare fragments in the 96 unit box of tile, whose group gives them a white stroke and
 * no fill. A shape that needs a solid fill sets its own, as the hub of speed does.
 */
const glyphs = {
  // a finish flag: one more run
  ci: '<path d="M32 74V22"/><path d="M32 24c10-6 18 6 32 0v26c-14 6-22-6-32 0"/>',
  time: '<circle cx="48" cy="50" r="22"/><path d="M48 38v13l9 6"/><path d="M42 22h12"/>',
  expend: '<path d="M48 22c10 12 18 20 18 32a18 18 0 0 1-36 0c0-8 4-12 8-16 1 6 4 9 7 9-1-10 1-17 3-25Z"/>',
  num: '<path d="M26 66V46M40 66V34M54 66V42M68 66V26"/>',
  next: '<path d="M24 56l12-12 10 10 18-20"/><path d="M56 34h10v10"/><path d="M24 70h48"/>',
  dist: '<path d="M30 70c0-14 18-22 18-36a12 12 0 0 0-24 0c0 14 18 22 18 36"/><circle cx="36" cy="34" r="4"/><path d="M52 70h18M60 62l8 8-8 8"/>',
  speed: '<path d="M24 62a24 24 0 1 1 48 0"/><path d="M48 62l13-15"/><circle cx="48" cy="62" r="4" fill="#fff"/>',
}
const pictures = [
  ['src/static/my/sport/route-ci.png', tile('#5B9BFF', '#287BF9', glyphs.ci), 96],
  ['src/static/my/sport/route-time.png', tile('#4FD1C5', '#1FA2A0', glyphs.time), 96],
  ['src/static/my/sport/route-expend.png', tile('#FFA26B', '#F2673A', glyphs.expend), 96],
  ['src/static/my/sport/route-num.png', tile('#A98BFF', '#7455F0', glyphs.num), 96],
  ['src/static/my/sport/route-next.png', tile('#FFCF5C', '#F5A623', glyphs.next), 96],
  ['src/static/my/mysport/dist.png', tile('#5B9BFF', '#287BF9', glyphs.dist), 96],
  ['src/static/my/mysport/time.png', tile('#FFA26B', '#F2673A', glyphs.time), 96],
  ['src/static/my/mysport/speed.png', tile('#4FD1C5', '#1FA2A0', glyphs.speed), 96],
  ...routes.map((r, i) => [`server/samples/motion/route-${i + 1}.jpg`, routeMap(r, i), [470, 320]]),
]

await drawPictures(pictures, { jpegQuality: () => 82 })
