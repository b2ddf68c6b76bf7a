// Draws the avatars of the sample runners (registrants and the check-in ranking) from SVG with
// Chromium. Run by hand when a picture changes; the PNG files are committed.
import { drawPictures } from './lib/svg-pictures.mjs'

const colours = ['#5B8CFF', '#F2566B', '#2BB673', '#FF8A4C', '#8E6CEF', '#16B5C9', '#E0A100', '#4A5A78']
const avatar = (c, i) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${c}" stop-opacity=".75"/></linearGradient></defs><rect width="160" height="160" fill="url(#g)"/><circle cx="${70 + (i % 3) * 6}" cy="46" r="16" fill="#fff"/><path d="M58 72 86 66 100 88 118 92" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/><path d="M82 70 72 104 90 118 84 146M72 104 52 126 34 124" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 74 42 92" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/></svg>`

await drawPictures(colours.map((c, i) => [`server/samples/avatars/runner-${i + 1}.png`, avatar(c, i), 160]))

// the medals of the check-in ranking's first three places (static/image/0.png, 1.png, 2.png)
const medal = (c1, c2, n) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path d="M20 2h10l6 22H26Z" fill="#E5484D"/><path d="M44 2H34l-6 22h10Z" fill="#3A7BFD"/><defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><circle cx="32" cy="40" r="20" fill="url(#m)"/><circle cx="32" cy="40" r="15" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="2"/><text x="32" y="47" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="20" font-weight="700" fill="#fff">${n}</text></svg>`
await drawPictures([
  ['src/static/image/0.png', medal('#FFD75E', '#F0A500', 1), 96],
  ['src/static/image/1.png', medal('#E6EBF2', '#A7B1C2', 2), 96],
  ['src/static/image/2.png', medal('#F2B98A', '#C7783F', 3), 96],
])
