// Draws the pictures of the browsing screens (mall, album, venues, medals) from SVG with Chromium:
// sample goods, runners, venues and medals, the share targets and the small marks. Sizes are three
// times the size shown on a 390 px wide phone. Run by hand when a picture changes; the files are
// committed.
import { drawPictures } from './lib/svg-pictures.mjs'

/**
 * Both text() and the bib in runner() set their type in this family. Most of the words drawn are
 * Chinese, so the machine that runs the script needs a font with those glyphs; without WenQuanYi
 * Micro Hei the browser falls back to its sans-serif and the widths change. The value lands inside
 * a double-quoted attribute, so a family name must not bring double quotes of its own.
 */
const font = 'WenQuanYi Micro Hei, sans-serif'
/**
 * w and h set only the viewBox, the units the shapes are drawn in; the pixel size stands apart, as
 * the third item of an entry in `pictures`. The body and defs go in as raw markup, so a `&` or `<`
 * in a drawn word has to arrive already escaped. Without gradients the defs element is simply
 * empty.
 */
const svg = (w, h, body, defs = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
/**
 * The stops run from a at the top to b at the bottom, or from left to right when vertical is
 * false. The end points are fractions of the filled shape's own box, so one gradient fits a shape
 * of any size. Ids repeat between pictures (the three rank marks share `r`), which works because
 * each picture is an SVG document of its own; put into one document, they would clash.
 */
const linear = (id, a, b, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
/**
 * y is the baseline, not the middle of the letters, and x is the left edge unless `extra` brings
 * text-anchor="middle". To centre a word on a point, the baseline goes about a third of the size
 * below it: the rank digit of size 34 sits at 52 in a disc centred on 40. Nothing wraps, so a
 * longer word runs on to the right.
 */
const text = (x, y, size, fill, t, extra = '') => `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" fill="${fill}" ${extra}>${t}</text>`

// ---- goods, on a soft ground of their own colour --------------------------------------------------

const ground = (c) => `<rect width="480" height="480" fill="${c}"/><ellipse cx="240" cy="392" rx="170" ry="18" fill="#000" opacity=".07"/>`

/**
 * Returns bare shapes without an svg element, so the drawing can go both into the goods list and
 * into the mall banner. The banner cuts the ground out by replacing the exact string
 * ground('#F1F4F9') gives; change the colour here and there together, or the grey square shows up
 * on the banner. Paint order matters: the outsole reaches down to 354 and the midsole over it to
 * 340, which leaves a 14-unit strip of the accent colour in sight.
 */
const shoe = (upper, sole, accent) =>
  ground('#F1F4F9') +
  `<g transform="translate(0 14)">` +
  // sole: a white midsole that curves up at the toe, on a coloured outsole
  `<path d="M46 296c-6 34 10 58 50 58h290c38 0 62-20 62-52l-4-8Z" fill="${accent}"/>` +
  `<path d="M46 290c-4 30 10 50 48 50h292c36 0 58-16 60-44l-4-8Z" fill="${sole}"/>` +
  `<path d="M96 324h280" stroke="#000" stroke-width="3" opacity=".06"/>` +
  // upper: heel, collar, tongue, laces down to the toe
  `<path d="M50 292c-8-44-2-90 20-124 30-6 58 2 82 14l20-34c12-6 26-4 32 6 26 46 84 74 150 90 46 12 80 36 92 56l2 6Z" fill="${upper}"/>` +
  `<path d="M70 168c30-6 58 2 82 14-22 10-54 10-80 0Z" fill="#1d2433" opacity=".55"/>` +
  `<path d="M52 240c-4-26 0-50 10-70l16 2c-10 20-12 46-8 70Z" fill="#fff" opacity=".28"/>` +
  `<g stroke="#fff" stroke-width="9" stroke-linecap="round"><path d="M186 170l-18 16M214 192l-18 18M244 208l-16 20M276 222l-14 20"/></g>` +
  `<path d="M96 276c60-56 150-76 250-44" stroke="${accent}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
  `<path d="M360 248c30 8 62 26 80 44l2 4H380c-10-16-16-32-20-48Z" fill="#fff" opacity=".18"/>` +
  `</g>`

/**
 * The drawing is symmetric about x = 240, and the trim is laid over corners of the body path: the
 * cuffs start at 76 and 404, where the sleeves end, and the chest stripes run from 150 to 330, the
 * full width of the trunk. Move a corner of the body and the matching trim has to move with it.
 * The stripes are 10 thick with centres 22 apart, so 12 units of shirt show between them.
 */
const shirt = (body, trim) =>
  ground('#F3F1FA') +
  `<path d="M168 92l-92 46 30 82 44-18v196h180V202l44 18 30-82-92-46c-8 30-34 46-72 46s-64-16-72-46Z" fill="${body}"/>` +
  `<path d="M168 92c8 30 34 46 72 46s64-16 72-46l-18-6c-8 22-28 34-54 34s-46-12-54-34Z" fill="${trim}"/>` +
  `<path d="M150 250h180M150 272h180" stroke="${trim}" stroke-width="10" opacity=".85"/>` +
  `<path d="M76 138l30 82 12-5-30-82Z" fill="${trim}" opacity=".7"/><path d="M404 138l-30 82-12-5 30-82Z" fill="${trim}" opacity=".7"/>`

/**
 * The green ring is a circle with one dash. Its length is 2π × 80, about 503, so a dash of 360
 * fills roughly 72 % of it, and the gap of 600 is longer than what remains, so no second dash
 * begins. A circle's stroke starts at three o'clock; the turn by -90 degrees moves the start to
 * the top.
 */
const watch =
  ground('#EEF5F3') +
  `<rect x="196" y="40" width="88" height="130" rx="24" fill="#2E3442"/><rect x="196" y="310" width="88" height="130" rx="24" fill="#2E3442"/>` +
  `<g fill="#454C5C"><rect x="214" y="60" width="52" height="8" rx="4"/><rect x="214" y="84" width="52" height="8" rx="4"/><rect x="214" y="388" width="52" height="8" rx="4"/><rect x="214" y="412" width="52" height="8" rx="4"/></g>` +
  `<circle cx="240" cy="240" r="112" fill="#1F2430"/><circle cx="240" cy="240" r="96" fill="#10131A"/>` +
  `<circle cx="240" cy="240" r="80" fill="none" stroke="#2BB673" stroke-width="12" stroke-dasharray="360 600" stroke-linecap="round" transform="rotate(-90 240 240)"/>` +
  text(240, 236, 40, '#fff', '8.42', 'text-anchor="middle" font-weight="700"') +
  text(240, 270, 20, '#8FE3B8', '公里', 'text-anchor="middle"') +
  `<rect x="346" y="216" width="20" height="48" rx="8" fill="#454C5C"/>`

/**
 * The label is exactly as wide as the bottle, from 184 to 296, so it has to follow any change to
 * the body's width, and its words are centred on 240 between the two. The pale streak is drawn
 * last, since it must cross the label as well as the plastic to read as a shine on the surface.
 */
const bottle =
  ground('#EAF4FB') +
  `<rect x="206" y="52" width="68" height="40" rx="10" fill="#2E3442"/><rect x="196" y="86" width="88" height="26" rx="8" fill="#454C5C"/>` +
  `<path d="M184 130c0-14 12-22 28-22h56c16 0 28 8 28 22v250c0 18-14 30-32 30h-48c-18 0-32-12-32-30Z" fill="#5AA7F2"/>` +
  `<path d="M184 200h112v110H184Z" fill="#fff" opacity=".9"/>` +
  text(240, 250, 30, '#2F62E8', 'RUN', 'text-anchor="middle" font-weight="700"') +
  text(240, 286, 18, '#5A6478', '750ml', 'text-anchor="middle"') +
  `<path d="M204 130v240" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".35"/>`

/**
 * Each bud is drawn upright near its own origin, then turned, then moved: SVG applies the
 * rightmost transform first. With the order swapped, the turn would also swing the offset round
 * the picture's corner. The two are mirror images about x = 40 of their group, with the dark tip
 * at 48 in one and 32 in the other, and they lean 14 degrees in opposite directions.
 */
const earbuds =
  ground('#F4F1EC') +
  `<rect x="120" y="250" width="240" height="120" rx="56" fill="#FFFFFF" stroke="#E2DDD4" stroke-width="4"/><path d="M120 306h240" stroke="#E2DDD4" stroke-width="4"/>` +
  `<circle cx="240" cy="332" r="6" fill="#2BB673"/>` +
  `<g transform="translate(150 90) rotate(-14)"><ellipse cx="40" cy="50" rx="44" ry="50" fill="#FFFFFF" stroke="#E2DDD4" stroke-width="4"/><ellipse cx="48" cy="46" rx="20" ry="22" fill="#2E3442"/><rect x="24" y="86" width="30" height="90" rx="15" fill="#FFFFFF" stroke="#E2DDD4" stroke-width="4"/></g>` +
  `<g transform="translate(262 78) rotate(14)"><ellipse cx="40" cy="50" rx="44" ry="50" fill="#FFFFFF" stroke="#E2DDD4" stroke-width="4"/><ellipse cx="32" cy="46" rx="20" ry="22" fill="#2E3442"/><rect x="26" y="86" width="30" height="90" rx="15" fill="#FFFFFF" stroke="#E2DDD4" stroke-width="4"/></g>`

/**
 * The strap comes first so that the pouch hides its middle. The dotted seam is a dashed line with
 * round caps: a dash of 2 plus a cap of 3 at either end gives a mark 8 long, and as the pattern
 * repeats every 16 units, 8 units stay clear between marks. Thicker strokes lengthen the caps and
 * close that gap.
 */
const waistbag =
  ground('#F6F0F0') +
  `<path d="M30 236c60-26 130-34 210-34s150 8 210 34v24c-60-22-130-30-210-30S90 238 30 260Z" fill="#2E3442"/>` +
  `<rect x="136" y="196" width="208" height="132" rx="56" fill="#F2566B"/>` +
  `<path d="M160 246h160" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"/>` +
  `<rect x="214" y="276" width="52" height="12" rx="6" fill="#fff" opacity=".8"/>` +
  `<rect x="222" y="218" width="36" height="18" rx="6" fill="#FFB400"/>` +
  `<path d="M160 300c40 16 120 16 160 0" stroke="#000" stroke-width="6" opacity=".1" fill="none"/>`

/**
 * The strap is a closed loop drawn only as a stroke 44 wide, so its sides cover 128 to 172 and 308
 * to 352. The case spans 168 to 312 and therefore overlaps them by just 4 units each; a narrower
 * case or a thinner strap would let the ground show between the two.
 */
const band =
  ground('#EEF2FB') +
  `<path d="M150 120c0-50 180-50 180 0v240c0 50-180 50-180 0Z" fill="none" stroke="#2F62E8" stroke-width="44"/>` +
  `<rect x="168" y="176" width="144" height="128" rx="36" fill="#1F2430"/>` +
  `<rect x="184" y="192" width="112" height="96" rx="24" fill="#0C0F15"/>` +
  text(240, 236, 22, '#8FE3B8', '心率', 'text-anchor="middle"') +
  text(240, 272, 34, '#fff', '128', 'text-anchor="middle" font-weight="700"')

/**
 * The collar lines start at 200 and 280 on y = 90, the two corners of the neck in the body path,
 * and meet on the zip at x = 240. The body is symmetric about that line, so a change to one sleeve
 * needs its mirror on the other side. The zip stops at 410, 30 units above the hem.
 */
const jacket =
  ground('#EFF6F1') +
  `<path d="M180 70l-84 40-40 250 50 10 30-170v240h208V200l30 170 50-10-40-250-84-40-20 20h-80Z" fill="#2BB673"/>` +
  `<path d="M240 90v320" stroke="#1E6B4A" stroke-width="8"/><path d="M200 90l40 40 40-40" fill="none" stroke="#1E6B4A" stroke-width="8" stroke-linejoin="round"/>` +
  `<path d="M150 250h60M270 250h60" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".7"/>`

// ---- mall marks ----------------------------------------------------------------------------------

// the mall home lays its search field over the top of the banner, so the banner keeps its words low
const banner = svg(
  1050,
  600,
  `<rect width="1050" height="600" fill="#3A7BFD"/><path d="M640 0h410v600H460Z" fill="#2F6CF0"/>` +
    `<circle cx="900" cy="150" r="210" fill="#fff" opacity=".1"/><circle cx="760" cy="580" r="130" fill="#fff" opacity=".08"/>` +
    `<path d="M0 530c200-60 420 40 640-10s300-60 410-20V600H0Z" fill="#fff" opacity=".12"/>` +
    text(70, 300, 78, '#fff', '春季跑鞋节', 'font-weight="700"') +
    text(74, 370, 38, '#fff', '轻量缓震 · 新品低至 7 折', 'opacity=".92"') +
    `<rect x="74" y="414" width="220" height="66" rx="33" fill="#fff"/>` +
    text(184, 458, 30, '#2F62E8', '立即抢购', 'text-anchor="middle" font-weight="700"') +
    `<g transform="translate(570 150) scale(0.96)"><svg width="480" height="480" viewBox="0 0 480 480">${shoe('#FF8A4C', '#FFFFFF', '#2F62E8').replace(ground('#F1F4F9'), '')}</svg></g>`,
)

/**
 * The face is centred at 76, not at the disc's 72, to make room for the button: its top edge lies
 * at 76 - 40 = 36, just where the button ends. Both hands are one path that passes through the
 * centre (72, 76), which gives them a joint without a gap. The `c` in the fill must match the id
 * handed to linear().
 */
const clock = svg(
  144,
  144,
  `<circle cx="72" cy="72" r="68" fill="url(#c)"/><circle cx="72" cy="76" r="40" fill="#fff"/><circle cx="72" cy="76" r="32" fill="none" stroke="#2F62E8" stroke-width="6"/>` +
    `<path d="M72 58v18l12 8" stroke="#2F62E8" stroke-width="7" stroke-linecap="round" fill="none"/><rect x="60" y="24" width="24" height="12" rx="5" fill="#fff"/>`,
  linear('c', '#6B98FF', '#2F62E8'),
)

/**
 * Colour a is the top of the disc and b the bottom. The ribbon is painted first so that the disc
 * covers where its tails begin. The tails already reach y = 96, the edge of the picture, so longer
 * ones would be cut off. The digit has room for one character at this size.
 */
const rank = (n, a, b, ribbon) =>
  svg(
    96,
    96,
    `<path d="M30 52 18 92l16-8 10 12 10-36ZM66 52l12 40-16-8-10 12-10-36Z" fill="${ribbon}"/>` +
      `<circle cx="48" cy="40" r="34" fill="url(#r)"/><circle cx="48" cy="40" r="26" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>` +
      text(48, 52, 34, '#fff', n, 'text-anchor="middle" font-weight="700"'),
    linear('r', a, b),
  )

/**
 * A cubic curve does not reach its control points: they lie at y = 20, but the arc's lowest point
 * is 6 + 0.75 × 14 = 16.5, and half the stroke brings the paint to 20, inside the height of 24. A
 * deeper bend or a thicker stroke soon touches the lower edge.
 */
const tabBottom = svg(96, 24, `<path d="M10 6c20 14 56 14 76 0" fill="none" stroke="#447BFC" stroke-width="7" stroke-linecap="round"/>`)

/**
 * The label is meant to be one character: at size 54 a Chinese character is about 54 wide, so two
 * would take up the full 108 of the pale disc. The square is filled to its corners, with no
 * rounding in the picture itself.
 */
const shopLogo = (label, a, b) =>
  svg(160, 160, `<rect width="160" height="160" fill="url(#s)"/><circle cx="80" cy="80" r="54" fill="#fff" opacity=".18"/>` + text(80, 98, 54, '#fff', label, 'text-anchor="middle" font-weight="700"'), linear('s', a, b))

/**
 * The ground covers the whole canvas, which a JPEG needs because the format has no transparency.
 * The coin and its character share a group, so their numbers count from the group's corner: the
 * centre (110, 110) lands on (870, 180), half-way down the banner. Shift the translate to move the
 * coin, not the single shapes.
 */
const pointsBanner = svg(
  1050,
  360,
  `<rect width="1050" height="360" fill="#FF7A59"/><path d="M700 0h350v360H560Z" fill="#F86A55"/><circle cx="900" cy="60" r="160" fill="#fff" opacity=".1"/>` +
    text(70, 140, 70, '#fff', '积分好礼', 'font-weight="700"') +
    text(74, 206, 36, '#fff', '跑步赚积分 · 好物兑不停', 'opacity=".92"') +
    `<g transform="translate(760 70)"><circle cx="110" cy="110" r="100" fill="#FFD15C"/><circle cx="110" cy="110" r="78" fill="#FFB400"/>` +
    text(110, 136, 72, '#fff', '分', 'text-anchor="middle" font-weight="700"') +
    `</g>`,

)

// ---- album: share targets, marks, runners ---------------------------------------------------------

const round = (fill, body) => svg(144, 144, `<circle cx="72" cy="72" r="70" fill="${fill}"/>${body}`)
/**
 * The keys are file names, joined as they stand to src/static/myphoto/ in the list below, so their
 * case matters. In friend.png one wedge is turned six times by 60 degrees. Its arc runs from (72,
 * 26) to (111.8, 49), which is 46 units from the centre at 0 and 60 degrees, so the six close the
 * circle without gap or overlap, and the white disc covers the point where they meet. A change in
 * the number of colours needs another angle and another arc end.
 */
const shareTargets = {
  'QQ.png': round('#12B7F5', `<ellipse cx="72" cy="78" rx="30" ry="36" fill="#fff"/><ellipse cx="72" cy="86" rx="18" ry="22" fill="#12B7F5" opacity=".25"/><circle cx="62" cy="64" r="5" fill="#1d2433"/><circle cx="82" cy="64" r="5" fill="#1d2433"/><path d="M60 112l-12 10M84 112l12 10" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M62 76h20l-10 8Z" fill="#FFB400"/>`),
  'wechat.png': round('#07C160', `<ellipse cx="60" cy="64" rx="34" ry="28" fill="#fff"/><path d="M40 84l-6 14 16-8Z" fill="#fff"/><circle cx="48" cy="60" r="5" fill="#07C160"/><circle cx="72" cy="60" r="5" fill="#07C160"/><ellipse cx="90" cy="88" rx="28" ry="22" fill="#fff" stroke="#07C160" stroke-width="4"/><path d="M104 104l6 12-14-6Z" fill="#fff"/><circle cx="80" cy="86" r="4" fill="#07C160"/><circle cx="100" cy="86" r="4" fill="#07C160"/>`),
  'friend.png': round('#FFFFFF', `<circle cx="72" cy="72" r="70" fill="none" stroke="#E8EDF7" stroke-width="2"/>${['#F2566B', '#FFB400', '#2BB673', '#12B7F5', '#447BFC', '#A46BF5'].map((c, i) => `<path d="M72 72 L72 26 A46 46 0 0 1 111.8 49Z" fill="${c}" transform="rotate(${i * 60} 72 72)"/>`).join('')}<circle cx="72" cy="72" r="18" fill="#fff"/>`),
  'wb.png': round('#F25A3A', `<ellipse cx="68" cy="84" rx="36" ry="26" fill="#fff"/><ellipse cx="64" cy="86" rx="14" ry="10" fill="#1d2433"/><circle cx="60" cy="84" r="4" fill="#fff"/><path d="M92 40c14 2 22 12 22 26M92 52c6 1 10 5 10 12" stroke="#FFD15C" stroke-width="6" stroke-linecap="round" fill="none"/>`),
  'download.png': round('#447BFC', `<path d="M72 36v50M52 68l20 20 20-20" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M42 96v12h60V96" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`),
  'more.png': round('#A0A6B5', `<circle cx="44" cy="72" r="9" fill="#fff"/><circle cx="72" cy="72" r="9" fill="#fff"/><circle cx="100" cy="72" r="9" fill="#fff"/>`),
}
/**
 * The white outline is centred on the edge of the disc, so the paint reaches 33 + 2 = 35 of the 36
 * units available; a thicker ring would be clipped by the sides of the picture.
 */
const deleteMark = svg(72, 72, `<circle cx="36" cy="36" r="33" fill="#F2566B" stroke="#fff" stroke-width="4"/><path d="M24 24l24 24M48 24 24 48" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`)

/** A runner in stride at (x, y) (the feet's line), `s` times 100 px tall. */
const runner = (x, y, s, shirtColour, shortsColour, bib = '', mirror = false) =>
  `<g transform="translate(${x} ${y}) scale(${mirror ? -s : s} ${s})" stroke-linecap="round" stroke-linejoin="round" fill="none">` +
  // back leg and arm first, then the body, then the front leg and arm
  `<path d="M0 -48 -14 -26 -32 -20" stroke="#D9A07A" stroke-width="9"/><path d="M-32 -20 -38 -10" stroke="#2E3442" stroke-width="9"/>` +
  `<path d="M3 -86 -12 -72 -22 -60" stroke="#D9A07A" stroke-width="7"/>` +
  `<path d="M6 -90 0 -52" stroke="${shirtColour}" stroke-width="20"/>` +
  `<path d="M-1 -56 -3 -42" stroke="${shortsColour}" stroke-width="19"/>` +
  `<path d="M0 -46 16 -26 10 -4" stroke="#E8B48A" stroke-width="10"/><path d="M10 -4 24 -2" stroke="#2E3442" stroke-width="9"/>` +
  `<path d="M6 -86 20 -70 32 -80" stroke="#E8B48A" stroke-width="7"/>` +
  `<circle cx="10" cy="-104" r="10" fill="#E8B48A" stroke="none"/>` +
  `<path d="M1 -106a10 10 0 0 1 18 -5" stroke="#2B2B2B" stroke-width="6"/>` +
  (bib ? `<rect x="-5" y="-80" width="18" height="13" rx="2" fill="#fff" stroke="none"/>` + `<text x="4" y="-70" font-family="${font}" font-size="9" font-weight="700" fill="#1d2433" stroke="none" text-anchor="middle" transform="${mirror ? 'scale(-1 1) translate(-6 0)' : ''}">${bib}</text>` : '') +
  `</g>`

/**
 * Takes the defs before the body, the reverse of svg(), so that a scene reads from its sky
 * downwards. The venue picture is built with it too, which makes that one a 480-unit square as
 * well.
 */
const photo = (defs, body) => svg(480, 480, body, defs)
/**
 * Relies on the caller to define a gradient with the id `sky` in the defs; if it is missing, the
 * fill resolves to nothing and the background stays unpainted. The rectangle is opaque and covers
 * the whole square, so it has to be the first thing in the body.
 */
const sky = () => `<rect width="480" height="480" fill="url(#sky)"/>`
/**
 * Within a scene the order of the shapes is the depth: sky, backdrop, ground, then people. A
 * runner's y is the line of the feet and the head reaches 114 units above it before scaling, so
 * the one at 440 with scale 2.4 goes up to about 440 - 274 = 166; check this sum before enlarging
 * one. In photo-4 the back row (y near 400) is listed before the front row (y near 470) so that
 * nearer runners paint over those behind. There the odd indexes are mirrored, and the empty bib
 * leaves the number plate out.
 */
const photos = {
  'photo-1.jpg': photo(
    linear('sky', '#FFB88C', '#FFE6C7'),
    sky() + `<circle cx="340" cy="170" r="56" fill="#FFF3D6"/>` +
      `<g fill="#6B5B7A" opacity=".75"><rect x="0" y="190" width="60" height="140"/><rect x="66" y="150" width="44" height="180"/><rect x="116" y="210" width="70" height="120"/><rect x="380" y="200" width="50" height="130"/><rect x="436" y="160" width="44" height="170"/></g>` +
      `<path d="M0 330h480v150H0Z" fill="#5A6478"/><path d="M240 330 200 480M240 330 280 480" stroke="#fff" stroke-width="6" stroke-dasharray="24 18" opacity=".7"/>` +
      runner(170, 440, 2.4, '#447BFC', '#1d2433', '1024') + runner(330, 420, 1.9, '#F2566B', '#2E3442', '2048'),
  ),
  'photo-2.jpg': photo(
    linear('sky', '#BFE7FF', '#EAF8FF'),
    sky() + `<g fill="#2F8F4E"><circle cx="60" cy="250" r="70"/><circle cx="150" cy="230" r="80"/><circle cx="400" cy="240" r="90"/></g><rect x="0" y="290" width="480" height="190" fill="#8FD17A"/>` +
      `<path d="M180 480c40-90 90-150 160-190h40c-60 40-100 100-120 190Z" fill="#E9D8B4"/>` +
      runner(250, 430, 2.6, '#2BB673', '#1d2433', '0618'),
  ),
  'photo-3.jpg': photo(
    linear('sky', '#7FB2FF', '#D8E8FF'),
    sky() + `<rect x="0" y="340" width="480" height="140" fill="#5A6478"/>` +
      `<path d="M40 340V110h400v230" fill="none" stroke="#F2566B" stroke-width="30"/><rect x="40" y="100" width="400" height="60" fill="#F2566B"/>` +
      text(240, 143, 36, '#fff', 'FINISH 终点', 'text-anchor="middle" font-weight="700"') +
      `<g transform="translate(240 450) scale(2.3)" stroke-linecap="round" fill="none"><path d="M-6 -52-16 -22-14 4M4 -52 14 -22 16 4" stroke="#E8B48A" stroke-width="10"/><path d="M0 -96 0 -52" stroke="#FFB400" stroke-width="24"/><path d="M-4 -90-26 -116M4 -90 26 -116" stroke="#E8B48A" stroke-width="8"/><circle cx="0" cy="-112" r="11" fill="#E8B48A" stroke="none"/><rect x="-9" y="-86" width="18" height="14" rx="2" fill="#fff" stroke="none"/></g>`,
  ),
  'photo-4.jpg': photo(
    linear('sky', '#C9D6EA', '#F1F4F9'),
    sky() + `<rect x="0" y="300" width="480" height="180" fill="#6B7A94"/>` +
      `<rect x="20" y="120" width="440" height="44" fill="#447BFC"/>` + text(240, 152, 28, '#fff', '起点 START', 'text-anchor="middle" font-weight="700"') +
      `<path d="M30 164v160M450 164v160" stroke="#447BFC" stroke-width="14"/>` +
      [
        [90, 400, '#F2566B'], [160, 410, '#FFB400'], [230, 396, '#2BB673'], [300, 408, '#447BFC'], [370, 398, '#A46BF5'],
        [120, 470, '#12B7F5'], [200, 478, '#F25A3A'], [280, 474, '#2E3442'], [360, 470, '#FF8A4C'],
      ].map(([x, y, c], i) => runner(x, y, 1.3, c, '#1d2433', '', i % 2 === 1)).join(''),
  ),
  'photo-5.jpg': photo(
    linear('sky', '#9ED8F2', '#E3F5FC'),
    sky() + `<path d="M0 250 90 190 170 230 260 170 360 220 480 180V290H0Z" fill="#3F7D4A" opacity=".8"/><rect y="290" width="480" height="90" fill="#5EC3E0"/><path d="M30 320h90M200 340h120M360 316h80" stroke="#fff" stroke-width="5" opacity=".7"/>` +
      `<rect y="380" width="480" height="100" fill="#D9C7A2"/>` + runner(300, 460, 2.2, '#A46BF5', '#1d2433', '3377', true),
  ),
  'photo-6.jpg': photo(
    linear('sky', '#FFF4DA', '#FFE3A8'),
    sky() + `<path d="M200 40h40l-24 150h-40ZM280 40h-40l24 150h40Z" fill="#F2566B"/><path d="M220 40h40l-8 150h-24Z" fill="#447BFC"/>` +
      `<circle cx="240" cy="290" r="130" fill="#F6C544"/><circle cx="240" cy="290" r="104" fill="#FFD970" stroke="#E0A82E" stroke-width="8"/>` +
      text(240, 282, 44, '#B07A10', '完赛', 'text-anchor="middle" font-weight="700"') + text(240, 330, 24, '#B07A10', '2021 马拉松', 'text-anchor="middle"'),
  ),
}

// ---- venues ---------------------------------------------------------------------------------------

const venue = photo(
  linear('sky', '#8EC5FF', '#E6F1FF'),
  sky() + `<path d="M20 200c60-60 380-60 440 0v60H20Z" fill="#E8EDF7"/><path d="M20 200c60-60 380-60 440 0" fill="none" stroke="#447BFC" stroke-width="12"/>` +
    `<g stroke="#C9D6EA" stroke-width="6">${[60, 120, 180, 240, 300, 360, 420].map((x) => `<path d="M${x} 170v90"/>`).join('')}</g>` +
    `<rect x="0" y="260" width="480" height="220" fill="#2BB673"/><path d="M40 300h400v140H40Z" fill="none" stroke="#fff" stroke-width="6"/><path d="M240 300v140" stroke="#fff" stroke-width="6"/><circle cx="240" cy="370" r="34" fill="none" stroke="#fff" stroke-width="6"/>` +
    `<path d="M0 260h480" stroke="#F2566B" stroke-width="10"/>`,
)
/**
 * The figure is drawn upright around (0, 0), then tilted by 30 degrees and moved to (75, 80), so
 * its own numbers stay simple. The two blue lines follow the taper of the white part: at y = 10 it
 * is about 16 wide on either side and the line stops at 14; at y = 24 it is about 13 and the line
 * stops at 12.
 */
const venueCategory = svg(
  150,
  150,
  `<circle cx="75" cy="75" r="72" fill="url(#v)"/>` +
    `<g transform="translate(75 80) rotate(-30)"><path d="M-20 -6h40l-12 50h-16Z" fill="#fff"/><path d="M-20 -6c0-18 40-18 40 0" fill="#fff" opacity=".7"/><circle cx="0" cy="-14" r="12" fill="#FFB400"/><path d="M-14 10h28M-12 24h24" stroke="#447BFC" stroke-width="3"/></g>`,
  linear('v', '#EAF1FF', '#C9DAFF'),
)
/**
 * The order is ground, white roads, yellow road, block, and last the pin, which must lie on top.
 * The green block fits between the roads: with strokes 14 wide they leave 57 to 113 free across
 * and 67 to 123 down. The pin's tip, at (90, 120), is the start of its path, so moving that start
 * moves the whole outline, but the white dot has to be moved separately.
 */
const venueMap = svg(
  180,
  180,
  `<rect width="180" height="180" rx="20" fill="#EAF4EC"/><path d="M0 60h180M0 130h180M50 0v180M120 0v180" stroke="#fff" stroke-width="14"/>` +
    `<path d="M0 100c60-20 100 20 180-10" stroke="#FFD970" stroke-width="10" fill="none"/><rect x="64" y="74" width="40" height="40" rx="6" fill="#C8EBD2"/>` +
    `<path d="M90 120s-26-26-26-44a26 26 0 0 1 52 0c0 18-26 44-26 44Z" fill="#F2566B"/><circle cx="90" cy="76" r="10" fill="#fff"/>`,
)

// ---- medals and the small marks -------------------------------------------------------------------

const medal = svg(
  240,
  240,
  `<circle cx="120" cy="120" r="118" fill="#FFEFC6"/>` +
    `<circle cx="120" cy="120" r="86" fill="#F6C544"/><circle cx="120" cy="120" r="70" fill="#FFD970" stroke="#E0A82E" stroke-width="6"/>` +
    `<g fill="#E0A82E">${Array.from({ length: 7 }, (_, i) => `<ellipse cx="${120 - 58 * Math.cos((i + 1) * 0.36)}" cy="${120 + 58 * Math.sin((i + 1) * 0.36) - 10}" rx="9" ry="5" transform="rotate(${-(i + 1) * 20} ${120 - 58 * Math.cos((i + 1) * 0.36)} ${120 + 58 * Math.sin((i + 1) * 0.36) - 10})"/>`).join('')}</g>` +
    text(120, 116, 30, '#B07A10', '半程', 'text-anchor="middle" font-weight="700"') + text(120, 148, 20, '#B07A10', '21.0975', 'text-anchor="middle"'),
)
/**
 * The hair is painted after the face because it overlaps the top of it, and the collar after the
 * shoulders for the same reason. The shoulders run down to y = 240, the lower edge, so no strip of
 * blue is left beneath them.
 */
const avatar = svg(240, 240, `<rect width="240" height="240" fill="#5B8CFF"/><circle cx="120" cy="100" r="50" fill="#FFE0C2"/><path d="M68 104c-6-44 18-70 52-70s60 26 52 70c-6-24-26-38-52-38s-46 14-52 38Z" fill="#2B2B2B"/><path d="M34 240c10-56 46-80 86-80s76 24 86 80Z" fill="#fff" opacity=".92"/><path d="M100 170h40l-20 30Z" fill="#447BFC" opacity=".6"/>`)
/**
 * The disc is black at 28 % opacity, so whatever lies under the mark shows through, while the
 * arrow stays solid white. It is drawn on 72 units but listed at 96 pixels, so the stroke of 6
 * comes out 8 pixels wide.
 */
const back = svg(72, 72, `<circle cx="36" cy="36" r="34" fill="#000" opacity=".28"/><path d="M42 20 26 36l16 16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`)
/**
 * Unlike the back mark, this disc is opaque. Both strokes of the cross run between 25 and 47,
 * which keeps it centred on 36.
 */
const close = svg(72, 72, `<circle cx="36" cy="36" r="32" fill="#F0F2F5"/><path d="M25 25l22 22M47 25 25 47" stroke="#8A93A6" stroke-width="5" stroke-linecap="round"/>`)

/**
 * The values are bare bodies, not finished SVG; they get their svg element and the 480-unit
 * viewBox where the list of pictures is put together. Each key becomes the file name under
 * src/static/shop/, letter for letter, so a changed key means another output path. The functions
 * serve goods that come in several colours, the constants those drawn once.
 */
const goods = {
  'shose.png': shoe('#447BFC', '#FFFFFF', '#FF8A4C'),
  'shoe-coral.png': shoe('#F2566B', '#FFFFFF', '#2E3442'),
  'shirt.png': shirt('#2F62E8', '#FFFFFF'),
  'shirt-rose.png': shirt('#FF8FA3', '#FFFFFF'),
  'watch.png': watch,
  'bottle.png': bottle,
  'earbuds.png': earbuds,
  'waistbag.png': waistbag,
  'band.png': band,
  'jacket.png': jacket,
}

/**
 * An entry is the path, the SVG and the size in pixels: one number for a square drawing, [width,
 * height] for the others. The size should keep the proportions of the viewBox, as [96, 24] does
 * for the tab mark. It need not equal the viewBox, since vectors scale cleanly: the venue goes
 * from 480 units to 1050 pixels, about 2.2 times.
 */
const pictures = [
  // the new-goods strip crops a goods picture to the screen's width: 960 stays sharp there at 2.5×
  ...Object.entries(goods).map(([name, body]) => [`src/static/shop/${name}`, svg(480, 480, body), 960]),
  ['src/static/shop/shopbanner.png', banner, [1050, 600]],
  ['src/static/shop/clock.png', clock, 144],
  ['src/static/shop/top1.png', rank('1', '#FFD15C', '#F5A623', '#F2566B'), 96],
  ['src/static/shop/top2.png', rank('2', '#D5DCE8', '#9AA3B5', '#447BFC'), 96],
  ['src/static/shop/top3.png', rank('3', '#F2B48A', '#C97B45', '#2BB673'), 96],
  ['src/static/shop/tabbottom.png', tabBottom, [96, 24]],
  ['src/static/shop/shop-1.png', shopLogo('悦', '#447BFC', '#16B5C9'), 160],
  ['src/static/shop/shop-2.png', shopLogo('风', '#2BB673', '#1E6B4A'), 160],
  ['src/static/shop/points-banner.jpg', pointsBanner, [1050, 360]],
  ...Object.entries(shareTargets).map(([name, body]) => [`src/static/myphoto/${name}`, body, 144]),
  ['src/static/myphoto/delete.png', deleteMark, 72],
  ...Object.entries(photos).map(([name, body]) => [`src/static/myphoto/${name}`, body, 480]),
  // the venue page's cover spans the screen
  ['src/static/venue/venue.jpg', venue, 1050],
  ['src/static/venue/category.png', venueCategory, 150],
  ['src/static/venue/map.png', venueMap, 180],
  ['src/static/medals/medal.png', medal, 240],
  ['src/static/medals/avatar.jpg', avatar, 240],
  ['src/static/image/back.png', back, 96],
  ['src/static/image/close.png', close, 72],
]

// The quality is handed over as a function, here one that gives 82 for whatever it is asked about.
// The await at the top level keeps the module from finishing before the drawing does, and a
// rejected promise ends the run with an error instead of passing unnoticed.
await drawPictures(pictures, { jpegQuality: () => 82 })
