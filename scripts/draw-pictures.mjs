// Draws the app's static pictures (tab-bar icons, app icon, sample pictures of the seed data)
// from SVG with Chromium. Run by hand when a picture changes; the PNG/JPEG files are committed.
import { drawPictures } from './lib/svg-pictures.mjs'


/**
 * With fill 'none' the house is an outline; with a colour it is solid. The door is a notch in the
 * path, not a shape on top, so it stays open in both. The stroke eats 1.6 units from either side
 * of it: of the 10 drawn, 6.8 remain.
 */
const home = (stroke, fill) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M8 21 24 8l16 13v19H29V29h-10v11H8V21Z" fill="${fill}" stroke="${stroke}" stroke-width="3.2" stroke-linejoin="round"/></svg>`
/**
 * Uses the same 48-unit grid and stroke as home(), so the two tabs look equally heavy. Head and
 * shoulders are nearly touching: the strokes end at 25.6 and begin at 26.4, and a thicker line
 * would merge them in the solid version.
 */
const me = (stroke, fill) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="16" r="8" fill="${fill}" stroke="${stroke}" stroke-width="3.2"/><path d="M9 41c1.5-8.5 7.5-13 15-13s13.5 4.5 15 13Z" fill="${fill}" stroke="${stroke}" stroke-width="3.2" stroke-linejoin="round"/></svg>`
/**
 * The corners outside the rounded square are left unpainted. The maskable icon repeats this path
 * and dot inside a scaled group, so a change to the drawing must be made in both; its offset of
 * 28.8 is 192 × (1 - 0.7) / 2, which centres the smaller copy.
 */
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="#2F62E8"/></linearGradient></defs><rect width="192" height="192" rx="40" fill="url(#g)"/><path d="M52 132c30-4 46-22 58-46 6-12 14-22 30-24" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/><circle cx="142" cy="60" r="12" fill="#FFD15C"/></svg>`

// the installable web app's maskable icon: the same drawing on a full-bleed ground, inside the
// central safe zone (a circle of 80 % of the width) that launchers keep whatever mask they apply
const appIconMaskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="#2F62E8"/></linearGradient></defs><rect width="192" height="192" fill="url(#g)"/><g transform="translate(28.8 28.8) scale(.7)"><path d="M52 132c30-4 46-22 58-46 6-12 14-22 30-24" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/><circle cx="142" cy="60" r="12" fill="#FFD15C"/></g></svg>`

/**
 * Title and subtitle are single lines that neither wrap nor shrink. At size 50 a Chinese character
 * is about 50 wide, so some fourteen fit between x = 48 and the right edge. The two waves are
 * translucent, and the white grows denser where they overlap.
 */
const banner = (title, sub, c1, c2) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="750" height="360" fill="url(#g)"/><path d="M0 300 C150 240 260 330 420 270 S640 230 750 260 V360 H0Z" fill="#ffffff" opacity=".18"/><path d="M0 330 C180 280 320 350 480 300 S660 290 750 300 V360 H0Z" fill="#ffffff" opacity=".22"/><circle cx="640" cy="90" r="46" fill="#fff" opacity=".25"/><text x="48" y="150" font-family="WenQuanYi Micro Hei, sans-serif" font-size="50" font-weight="700" fill="#fff">${title}</text><text x="50" y="206" font-family="WenQuanYi Micro Hei, sans-serif" font-size="28" fill="#fff" opacity=".9">${sub}</text></svg>`
/**
 * The letter takes the ground's colour, so it looks cut out of the white head. It has to be a
 * single character, as the head is only 60 units across.
 */
const avatar = (letter, c) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><rect width="160" height="160" fill="${c}"/><circle cx="80" cy="64" r="30" fill="#fff" opacity=".9"/><path d="M26 160c6-34 28-52 54-52s48 18 54 52Z" fill="#fff" opacity=".9"/><text x="80" y="74" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" font-weight="700" fill="${c}">${letter}</text></svg>`

/**
 * The `-xz` files pass black for stroke and fill, which gives the solid form of the same icon. The
 * app icon is rendered from the vector at each size, not enlarged from the smaller file.
 */
const pictures = [
  ['src/static/my-tabbar/home.png', home('#A09292', 'none'), 72],
  ['src/static/my-tabbar/home-xz.png', home('#000000', '#000000'), 72],
  ['src/static/my-tabbar/my.png', me('#A09292', 'none'), 72],
  ['src/static/my-tabbar/my-xz.png', me('#000000', '#000000'), 72],
  ['public/icon-192.png', appIcon, 192],
  ['public/icon-512.png', appIcon, 512],
  ['public/icon-maskable-512.png', appIconMaskable, 512],
  ['server/samples/banner-1.jpg', banner('2027 西湖国际马拉松', '报名火热进行中 · 名额有限', '#3A7BFD', '#16B5C9'), [750, 360]],
  ['server/samples/banner-2.jpg', banner('跑者社区', '分享你的每一公里', '#FF8A4C', '#F2566B'), [750, 360]],
  ['server/samples/banner-3.jpg', banner('跑步装备选购指南', '跑鞋 · 服装 · 补给', '#2BB673', '#138A8A'), [750, 360]],
  ['server/samples/avatars/avatar-1.png', avatar('林', '#5B8CFF'), 160],
  ['server/samples/avatars/avatar-2.png', avatar('陈', '#F2566B'), 160],
]

// The three banners are the only JPEG files in this list, so the quality of 72 concerns them
// alone.
await drawPictures(pictures, { jpegQuality: () => 72 })
