// Draws the pictures of the community screens from SVG with Chromium: the action icons of the
// post cards (heart, favourite, comments), the medal, the compose button, the place and close
// icons, the discovery page's topic icons and badges, and the user page's more and close icons.
// Run by hand when a picture changes; the files are committed under src/static/.
import { drawPictures } from './lib/svg-pictures.mjs'

/**
 * The height falls back to the width, so svg(body, 120) is a 120-unit square, and only a picture
 * that is not square names both.
 */
const svg = (body, w = 64, h = w) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * The list below also uses this value as a search key, to turn the grey dots of `more` dark for
 * page02.png.
 */
const grey = '#8A93A6'
/**
 * One outline serves both states of the icon, so the heart keeps its place when it is switched.
 * The stroked form still reaches 2.25 units further out than the filled one.
 */
const heartPath = 'M32 54C18 44 8 35 8 23c0-8 6-14 13-14 5 0 9 3 11 7 2-4 6-7 11-7 7 0 13 6 13 14 0 12-10 21-24 31Z'
const starPath = 'M32 7l7.6 15.4 17 2.5-12.3 12 2.9 16.9L32 45.8l-15.2 8 2.9-16.9-12.3-12 17-2.5Z'
/**
 * Gives attributes, not an element, and fill="none" is among them. A shape that uses it must not
 * set a fill of its own, because a repeated attribute makes the XML invalid.
 */
const stroke = (c, w = 4.5) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`

const heart = svg(`<path d="${heartPath}" ${stroke(grey)}/>`)
const heartOn = svg(`<path d="${heartPath}" fill="#F2566B"/>`)
const collection = svg(`<path d="${starPath}" ${stroke(grey)}/>`)
const collectionOn = svg(`<path d="${starPath}" fill="#FFB400"/>`)
/**
 * The tail is part of the bubble's outline: the path leaves the lower edge at x = 30, dips to (18,
 * 52) and returns, so no line separates the two.
 */
const comments = svg(`<path d="M10 14h44v28H30l-12 10v-10h-8Z" ${stroke(grey)}/><circle cx="22" cy="28" r="3" fill="${grey}"/><circle cx="32" cy="28" r="3" fill="${grey}"/><circle cx="42" cy="28" r="3" fill="${grey}"/>`)
/**
 * The ribbons come first, and the disc covers the ends that reach down to y = 22.
 */
const medal = svg(`<path d="M20 4h10l4 18h-10Z" fill="#F2566B"/><path d="M44 4H34l-4 18h10Z" fill="#447BFC"/><circle cx="32" cy="40" r="18" fill="#F6C544"/><circle cx="32" cy="40" r="12" fill="#FFD970" stroke="#E0A82E" stroke-width="3"/><path d="M32 32l2.6 5.2 5.7.8-4.1 4 1 5.7-5.2-2.7-5.2 2.7 1-5.7-4.1-4 5.7-.8Z" fill="#B07A10"/>`)
/**
 * Drawn on 120 units and listed at 168 pixels, a factor of 1.4, so the cross is 12.6 pixels thick.
 */
const add = svg(`<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6F9BFF"/><stop offset="1" stop-color="#2F62E8"/></linearGradient></defs><circle cx="60" cy="60" r="54" fill="url(#g)"/><path d="M60 36v48M36 60h48" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`, 120)
/**
 * The dot is painted white, not cut out, so it stays white on a coloured background.
 */
const location = (c) => svg(`<path d="M32 58C20 44 14 34 14 25a18 18 0 0 1 36 0c0 9-6 19-18 33Z" fill="${c}"/><circle cx="32" cy="25" r="7" fill="#fff"/>`)
const more = svg(`<circle cx="14" cy="32" r="5" fill="${grey}"/><circle cx="32" cy="32" r="5" fill="${grey}"/><circle cx="50" cy="32" r="5" fill="${grey}"/>`)
const close = (c) => svg(`<path d="M16 16l32 32M48 16 16 48" ${stroke(c, 5)}/>`)
const back = (c) => svg(`<path d="M40 12 20 32l20 20" ${stroke(c, 5.5)}/>`)
/**
 * The handle starts where the lens ends: at 45 degrees a radius of 16 reaches about 28 + 11.3 =
 * 39.3, and the line begins at 40.
 */
const search = svg(`<circle cx="28" cy="28" r="16" ${stroke('#1D2433', 5)}/><path d="M40 40l14 14" ${stroke('#1D2433', 5)}/>`)
const topic = (bg) => svg(`<rect x="4" y="4" width="56" height="56" rx="14" fill="${bg}"/><path d="M26 16l-4 32M42 16l-4 32M16 26h34M14 40h34" ${stroke('#fff', 5)}/>`)
/**
 * The only drawing here that is not square; its entries need the pair [64, 44], or the badge would
 * lose its proportions.
 */
const hot = (bg) => svg(`<rect x="2" y="2" width="60" height="40" rx="10" fill="${bg}"/><text x="32" y="31" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" font-weight="700" fill="#fff">热</text>`, 64, 44)
const arrowDown = svg(`<path d="M16 24l16 16 16-16" ${stroke(grey, 5)}/>`)
const arrowRight = svg(`<path d="M24 14l18 18-18 18" ${stroke(grey, 5)}/>`)
/**
 * This star has a path of its own, smaller than starPath, so an edit to that one does not reach
 * it.
 */
const badge = svg(`<rect x="2" y="8" width="60" height="48" rx="12" fill="#FFB400"/><path d="M32 16l4.7 9.6 10.6 1.5-7.7 7.5 1.8 10.5L32 40.2l-9.4 4.9 1.8-10.5-7.7-7.5 10.6-1.5Z" fill="#fff"/>`)
const group = svg(`<circle cx="24" cy="22" r="10" ${stroke('#1D2433')}/><path d="M6 54c2-12 9-18 18-18s16 6 18 18" ${stroke('#1D2433')}/><circle cx="44" cy="20" r="8" ${stroke('#1D2433', 4)}/><path d="M46 34c7 1 11 7 12 16" ${stroke('#1D2433', 4)}/>`)
const picture = svg(`<rect x="8" y="12" width="48" height="40" rx="6" ${stroke('#1D2433')}/><circle cx="22" cy="26" r="5" fill="#1D2433"/><path d="M10 48l14-14 10 10 8-8 14 14" ${stroke('#1D2433')}/>`)
/**
 * The shaft begins at (38, 26), just outside the circle's edge, and the round cap closes the join.
 */
const male = svg(`<circle cx="26" cy="38" r="16" ${stroke('#447BFC', 5)}/><path d="M38 26l16-16M40 10h14v14" ${stroke('#447BFC', 5)}/>`)
const camera = svg(`<rect x="6" y="16" width="52" height="38" rx="8" ${stroke('#B0B7C6')}/><path d="M22 16l4-7h12l4 7" ${stroke('#B0B7C6')}/><circle cx="32" cy="35" r="10" ${stroke('#B0B7C6')}/>`)

const pictures = [
  ['src/static/social/heart.png', heart, 64],
  ['src/static/social/heart-xz.png', heartOn, 64],
  ['src/static/social/collection.png', collection, 64],
  ['src/static/social/collectionnew.png', collectionOn, 64],
  ['src/static/social/comments.png', comments, 64],
  ['src/static/social/medal.png', medal, 144],
  ['src/static/social/add.png', add, 168],
  ['src/static/social/detail/location.png', location('#447BFC'), 96],
  ['src/static/social/detail/more.png', more, 64],
  ['src/static/social/add/location.png', location('#5A6478'), 64],
  ['src/static/social/add/close.png', close('#1D2433'), 64],
  ['src/static/social/add/camera.png', camera, 96],
  ['src/static/social/found/back.png', back('#1D2433'), 64],
  ['src/static/social/found/search.png', search, 64],
  ['src/static/social/found/topic.png', topic('#447BFC'), 64],
  ['src/static/social/found/topic-red.png', topic('#F2566B'), 64],
  ['src/static/social/found/topic-yellow.png', topic('#FFB400'), 64],
  ['src/static/social/found/hot-red.png', hot('#F2566B'), [64, 44]],
  ['src/static/social/found/hot-yellow.png', hot('#FFB400'), [64, 44]],
  ['src/static/social/found/expand.png', arrowDown, 64],
  ['src/static/social/found/right.png', arrowRight, 64],
  ['src/static/social/chat/picture.png', picture, 80],
  ['src/static/image/page02.png', more.replaceAll(grey, '#1D2433'), 64],
  ['src/static/image/page11.png', close('#8A93A6'), 64],
  ['src/static/image/male.png', male, 64],
  ['src/static/my/0.png', badge, 144],
  ['src/static/my/group.png', group, 64],
]

// No quality is passed, since all entries are PNG.
await drawPictures(pictures)
