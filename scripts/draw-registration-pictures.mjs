// Draws the avatars of the sample runners (registrants and the check-in ranking) from SVG with
// Chromium. Run by hand when a picture changes; the PNG files are committed.
import { drawPictures } from './lib/svg-pictures.mjs'

const colours = ['#5B8CFF', '#F2566B', '#2BB673', '#FF8A4C', '#8E6CEF', '#16B5C9', '#E0A100', '#4A5A78']
const avatar = (c, i) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${c}" stop-opacity=".75"/></linearGradient></defs><rect width="160" height="160" fill="url(#g)"/><circle cx="${70 + (i % 3) * 6}" cy="46" r="16" fill="#fff"/><path d="M58 72 86 66 100 88 118 92" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/><path d="M82 70 72 104 90 118 84 146M72 104 52 126 34 124" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 74 42 92" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/></svg>`

await drawPictures(colours.map((c, i) => [`server/samples/avatars/runner-${i + 1}.png`, avatar(c, i), 160]))
