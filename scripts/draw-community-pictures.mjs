// Draws the pictures of the sample community from SVG with Chromium: the runners' avatars and the
// pictures of their posts (running scenes, landscapes, shoes, medals, watches) in several shapes.
// Run by hand when a picture changes; the files are committed under server/samples/community/.
import { drawPictures } from './lib/svg-pictures.mjs'

/**
 * The captions and labels are Chinese, so the machine that runs the script needs this font, or
 * another one with those characters, for the text to come out the same. The value is placed inside
 * double-quoted SVG attributes, so it must not contain a double quote itself.
 */
const font = 'WenQuanYi Micro Hei, sans-serif'
/**
 * The name carries any subfolder and the extension: 'avatars/default.png' becomes
 * 'server/samples/community/avatars/default.png'. The result is a relative path that is not tied
 * to the folder of this script.
 */
const out = (name) => `server/samples/community/${name}`

// ---- avatars: a runner's head and shoulders, varied by colour, skin, hair and headwear ----

const backgrounds = ['#5B8CFF', '#F2566B', '#2BB673', '#FFB400', '#8A5CF6', '#16B5C9', '#FF8A4C', '#3F4A6B', '#E85D9A', '#6DBE45', '#0F8B8D', '#C8553D']
/**
 * avatar picks with (i * 7) % length, which reaches each entry only while the length shares no
 * factor with 7. With four colours the order is 0, 3, 2, 1; with seven, each runner would get the
 * first colour.
 */
const skins = ['#FFE0C2', '#F5C9A0', '#E8B48A', '#D49A6A']
/**
 * Picked with (i * 3) % length, so the length must not be a multiple of 3. Five colours are all
 * reached, in the order 0, 3, 1, 4, 2; a sixth would leave just entries 0 and 3 in use.
 */
const hairs = ['#2B2B2B', '#4A3020', '#1A1A1A', '#6B4A2B', '#3A2A1A']
/**
 * Picked with (i * 5) % length, so the length must not be a multiple of 5. White is a special
 * case: the cap takes the shirt's colour, except that a white shirt gets a blue cap. The
 * comparison is on the exact text '#FFFFFF', so another spelling of white would miss it.
 */
const shirts = ['#FFFFFF', '#FFD15C', '#1D2433', '#FF6B6B', '#4ECDC4', '#A8E063']

/**
 * Builds the whole portrait from the index alone, with no random numbers, so the same i gives the
 * same picture on each run. The cycles below have lengths 12, 4, 5 and 6, so a portrait first
 * repeats after 60 indexes. i must be a whole number from 0 up, because a negative remainder would
 * read undefined from the lists.
 */
function avatar(i) {
  // Twelve colours, so runners i and i + 12 share a background. Skin, shirt and glasses repeat
  // within the same 12 steps, which leaves the headwear and hair to tell such a pair apart.
  const bg = backgrounds[i % backgrounds.length]
  // For i = 1 this is 7 % 4 = 3, the darkest entry, and for i = 2 it is 14 % 4 = 2. The multiplier
  // makes neighbours step through the list in another order than the backgrounds.
  const skin = skins[(i * 7) % skins.length]
  // Both this and style depend on i modulo 5, so each hairstyle has one fixed hair colour: the
  // long hair, at i = 1, 6, 11 and so on, is entry 3 each time. Changing the number of hair
  // colours breaks that pairing.
  const hair = hairs[(i * 3) % hairs.length]
  // For i = 1 this gives entry 5 and for i = 2 entry 10 % 6 = 4, so the list is walked backwards.
  // Each multiple of 6 gets the white shirt.
  const shirt = shirts[(i * 5) % shirts.length]
  // The divisor must equal the number of drawings in hairArt. A larger one would select a missing
  // entry and write the word "undefined" into the SVG.
  const style = i % 5
  // All five drawings are built and the index at the end keeps one, so their order decides which
  // style number means what. The cap is the one drawing that ignores hair. Its white-shirt case
  // needs i % 5 = 3 and i % 6 = 0, which first happens at i = 18, the file runner-19.
  const hairArt = [
    // short
    `<path d="M40 52c0-18 48-20 48 0c-8-10-40-10-48 0Z" fill="${hair}"/>`,
    // long
    `<path d="M38 56c-2-26 54-28 52 0v30c-4-8-6-20-6-28c-10-6-30-6-40 0c0 8-2 20-6 28Z" fill="${hair}"/>`,
    // ponytail
    `<path d="M40 52c0-18 48-20 48 0c-8-10-40-10-48 0Z" fill="${hair}"/><path d="M86 44c14 2 16 20 8 30c2-12-2-20-10-24Z" fill="${hair}"/>`,
    // cap
    `<path d="M38 50c2-22 50-22 52 0Z" fill="${shirt === '#FFFFFF' ? '#447BFC' : shirt}"/><path d="M86 48h18c2 4-2 6-6 6H86Z" fill="${shirt === '#FFFFFF' ? '#447BFC' : shirt}"/>`,
    // headband
    `<path d="M40 52c0-18 48-20 48 0c-8-10-40-10-48 0Z" fill="${hair}"/><rect x="39" y="46" width="50" height="7" rx="3" fill="#FF4D6D"/>`,
  ][style]
  // Holds the eyes in both cases: one runner in four (i = 1, 5, 9 and so on) gets dark lenses with
  // a bridge, and the others get two dots. The lenses replace the dots, so a new variant has to
  // draw something at eye height, around y 62.
  const glasses = i % 4 === 1 ? `<rect x="48" y="58" width="13" height="7" rx="3" fill="#1D2433"/><rect x="67" y="58" width="13" height="7" rx="3" fill="#1D2433"/><path d="M61 61h6" stroke="#1D2433" stroke-width="2"/>` : `<circle cx="55" cy="62" r="2.6" fill="#1D2433"/><circle cx="73" cy="62" r="2.6" fill="#1D2433"/>`
  // SVG paints in document order, so the sequence matters: background, shirt, collar line, head,
  // then hair, eyes and mouth on top of the head. Moving the head circle later would hide the
  // face. The collar reuses the background colour, so it shows up against the shirt. The viewBox
  // is 128 by 128, the same as the size asked for in pictures.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128"><rect width="128" height="128" fill="${bg}"/><circle cx="104" cy="22" r="30" fill="#fff" opacity=".12"/><path d="M22 128c4-26 20-40 42-40s38 14 42 40Z" fill="${shirt}"/><path d="M52 90l12 12 12-12" fill="none" stroke="${bg}" stroke-width="3" opacity=".5"/><circle cx="64" cy="60" r="24" fill="${skin}"/>${hairArt}${glasses}<path d="M57 72c4 4 10 4 14 0" fill="none" stroke="#B5523B" stroke-width="2.4" stroke-linecap="round"/></svg>`
}

/** The picture of a user who has not chosen one. */
const defaultAvatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128"><rect width="128" height="128" fill="#DDE3EE"/><circle cx="64" cy="52" r="24" fill="#fff"/><path d="M22 128c4-28 20-42 42-42s38 14 42 42Z" fill="#fff"/></svg>`

// ---- post pictures ----

/** A runner in stride, drawn around (0, 0) at about 150 units tall. */
const runner = (x, y, scale, colour, flip = false) =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -scale : scale} ${scale})" fill="${colour}"><circle cx="6" cy="-62" r="13"/><path d="M2-46 18-20 40-12 36-3 12-9 4 8 24 32 16 40-6 16-22 36-32 28-18 4-12-26-28-20-34-29Z"/></g>`

/**
 * Paints the full canvas, so it has to come first in a scene's body or it would cover what was
 * drawn before it. The gradient id is fixed, so a scene can use this once; a second call in one
 * drawing would repeat the id and both rectangles would refer to the same name.
 */
const sky = (w, h, top, bottom) => `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`
/**
 * Returns a pair, the markup and its [w, h], so the size travels with the drawing to the place
 * where the picture list is built. The viewBox uses the same numbers, which makes one SVG unit one
 * unit of the requested size.
 */
const svg = (w, h, body) => [`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`, [w, h]]
/**
 * The text ends 24 units from the right edge and grows to the left, so a long caption runs towards
 * the left edge and is not wrapped. The font follows the width: 720 gives 28 and 540 gives 21. The
 * text goes into the markup unescaped, so an ampersand or a less-than sign must be written as an
 * entity.
 */
const caption = (w, h, text, colour = '#fff') => `<text x="${w - 24}" y="${h - 22}" text-anchor="end" font-family="${font}" font-size="${Math.round(w / 26)}" fill="${colour}" opacity=".85">${text}</text>`

/**
 * Each value is a function of (w, h) returning svg's pair, except shoe, medal, watch and bib,
 * which take their texts and colours first and return such a function. Most places are fractions
 * of w and h, so one scene fits several shapes. Scattered items use k times a constant modulo a
 * range: they look irregular but repeat on each run. The cityNight buildings start at h times
 * 0.32, 0.39 and 0.46 for k = 0, 1 and 2. In headlamp the lamp repeats the runner's position and
 * scale, so change them together.
 */
const scenes = {
  // sunrise over a lake, a runner on the shore path
  lakeSunrise: (w, h) => svg(w, h, `${sky(w, h, '#FF9A6B', '#FFE2A8')}<circle cx="${w * 0.7}" cy="${h * 0.52}" r="${h * 0.12}" fill="#FFF4C2"/><path d="M0 ${h * 0.55} L${w * 0.18} ${h * 0.42} L${w * 0.35} ${h * 0.52} L${w * 0.55} ${h * 0.38} L${w * 0.8} ${h * 0.5} L${w} ${h * 0.44} V${h * 0.6} H0Z" fill="#7A5C8E" opacity=".7"/><rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="#F6B38A"/><path d="M${w * 0.5} ${h * 0.64}h${w * 0.35}M${w * 0.58} ${h * 0.7}h${w * 0.22}M${w * 0.62} ${h * 0.76}h${w * 0.12}" stroke="#FFF4C2" stroke-width="5" opacity=".8"/><path d="M0 ${h * 0.86} C${w * 0.3} ${h * 0.8} ${w * 0.6} ${h * 0.9} ${w} ${h * 0.84} V${h} H0Z" fill="#5B3F5E"/>${runner(w * 0.28, h * 0.8, h / 520, '#2E1F33')}${caption(w, h, '湖边晨跑')}`),
  // a city at night, lights along the river
  cityNight: (w, h) => svg(w, h, `${sky(w, h, '#141E46', '#3B2F77')}<g fill="#0D1433">${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `<rect x="${k * w * 0.1}" y="${h * (0.32 + ((k * 37) % 30) / 100)}" width="${w * 0.085}" height="${h}"/>`).join('')}</g><g fill="#FFD15C" opacity=".85">${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((k) => `<rect x="${(k * 61) % w}" y="${h * 0.45 + ((k * 53) % (h * 0.25))}" width="7" height="7"/>`).join('')}</g><rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#1E2A5A"/><path d="M0 ${h * 0.8} C${w * 0.3} ${h * 0.77} ${w * 0.6} ${h * 0.83} ${w} ${h * 0.79}" stroke="#FF8A4C" stroke-width="5" fill="none"/>${runner(w * 0.7, h * 0.74, h / 600, '#FFB36B')}${caption(w, h, '江边夜跑')}`),
  // a mountain trail with a dashed path
  trail: (w, h) => svg(w, h, `${sky(w, h, '#8FD3FF', '#E4F5FF')}<path d="M0 ${h * 0.5} L${w * 0.3} ${h * 0.2} L${w * 0.5} ${h * 0.4} L${w * 0.75} ${h * 0.15} L${w} ${h * 0.42} V${h} H0Z" fill="#4F8A5B"/><path d="M${w * 0.75} ${h * 0.15} l${w * 0.07} ${h * 0.08} l-${w * 0.04} -${h * 0.01} l-${w * 0.05} ${h * 0.03}Z" fill="#fff" opacity=".85"/><path d="M0 ${h * 0.7} L${w * 0.4} ${h * 0.5} L${w} ${h * 0.68} V${h} H0Z" fill="#2F6B45"/><path d="M${w * 0.15} ${h} C${w * 0.3} ${h * 0.8} ${w * 0.7} ${h * 0.78} ${w * 0.55} ${h * 0.55}" stroke="#E8D9B0" stroke-width="${w / 30}" fill="none" stroke-linecap="round"/><path d="M${w * 0.15} ${h} C${w * 0.3} ${h * 0.8} ${w * 0.7} ${h * 0.78} ${w * 0.55} ${h * 0.55}" stroke="#fff" stroke-width="4" stroke-dasharray="14 12" fill="none"/>${runner(w * 0.42, h * 0.78, h / 700, '#C8553D')}${caption(w, h, '山野越野')}`),
  // a running shoe in a colourway
  shoe: (c1, c2, label) => (w, h) => svg(w, h, `${sky(w, h, '#F4F6FB', '#E1E7F5')}<ellipse cx="${w / 2}" cy="${h * 0.72}" rx="${w * 0.38}" ry="${h * 0.05}" fill="#1D2433" opacity=".12"/><g transform="translate(${w * 0.12} ${h * 0.3}) scale(${w / 500})"><path d="M10 190 C10 150 40 140 70 130 L150 80 C170 70 190 72 200 90 C220 120 260 130 320 140 C360 148 380 170 376 196 L10 196Z" fill="${c1}"/><path d="M6 196 H380 C384 214 370 226 350 226 H30 C12 226 4 212 6 196Z" fill="#fff" stroke="#D0D6E2" stroke-width="3"/><path d="M150 80 C170 110 200 130 250 134" fill="none" stroke="${c2}" stroke-width="14" stroke-linecap="round"/><path d="M60 170 C130 150 220 150 330 176" fill="none" stroke="${c2}" stroke-width="10" stroke-linecap="round"/><g stroke="#fff" stroke-width="5" stroke-linecap="round"><path d="M120 100l22 14M136 90l22 14M152 82l20 14"/></g></g><text x="${w / 2}" y="${h * 0.9}" text-anchor="middle" font-family="${font}" font-size="${Math.round(w / 18)}" fill="#1D2433" opacity=".75">${label}</text>`),
  // a finisher's medal on its ribbon
  medal: (title, sub, c) => (w, h) => svg(w, h, `${sky(w, h, '#FFF4DA', '#FFE3A8')}<path d="M${w * 0.42} 0h${w * 0.08}l-${w * 0.02} ${h * 0.42}h-${w * 0.1}Z" fill="${c}"/><path d="M${w * 0.58} 0h-${w * 0.08}l${w * 0.02} ${h * 0.42}h${w * 0.1}Z" fill="#447BFC"/><circle cx="${w / 2}" cy="${h * 0.6}" r="${Math.min(w, h) * 0.27}" fill="#F6C544"/><circle cx="${w / 2}" cy="${h * 0.6}" r="${Math.min(w, h) * 0.21}" fill="#FFD970" stroke="#E0A82E" stroke-width="6"/><text x="${w / 2}" y="${h * 0.6 + 4}" text-anchor="middle" font-family="${font}" font-size="${Math.round(Math.min(w, h) / 9)}" font-weight="700" fill="#B07A10">${title}</text><text x="${w / 2}" y="${h * 0.6 + Math.min(w, h) / 9}" text-anchor="middle" font-family="${font}" font-size="${Math.round(Math.min(w, h) / 20)}" fill="#B07A10">${sub}</text>`),
  // an athletics track seen from above
  track: (w, h) => svg(w, h, `<rect width="${w}" height="${h}" fill="#3E9B5A"/><rect x="${w * 0.06}" y="${h * 0.1}" width="${w * 0.88}" height="${h * 0.8}" rx="${h * 0.4}" fill="#C8553D"/>${[0, 1, 2, 3, 4, 5].map((k) => `<rect x="${w * 0.06 + k * 9}" y="${h * 0.1 + k * 9}" width="${w * 0.88 - k * 18}" height="${h * 0.8 - k * 18}" rx="${h * 0.4 - k * 9}" fill="none" stroke="#fff" stroke-width="2" opacity=".8"/>`).join('')}<rect x="${w * 0.06 + 60}" y="${h * 0.1 + 60}" width="${w * 0.88 - 120}" height="${h * 0.8 - 120}" rx="${h * 0.4 - 60}" fill="#4CAF6A"/>${runner(w * 0.5, h * 0.86, h / 1100, '#1D2433')}${caption(w, h, '操场 400 米')}`),
  // a sports watch with a pace
  watch: (distance, pace, c) => (w, h) => svg(w, h, `${sky(w, h, '#2A3350', '#111827')}<rect x="${w * 0.38}" y="0" width="${w * 0.24}" height="${h}" fill="${c}"/><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) * 0.3}" fill="#0B0F19" stroke="#9AA4B8" stroke-width="10"/><text x="${w / 2}" y="${h / 2 - Math.min(w, h) * 0.06}" text-anchor="middle" font-family="${font}" font-size="${Math.round(Math.min(w, h) / 9)}" font-weight="700" fill="#fff">${distance}</text><text x="${w / 2}" y="${h / 2 + Math.min(w, h) * 0.08}" text-anchor="middle" font-family="${font}" font-size="${Math.round(Math.min(w, h) / 16)}" fill="#7CF0B4">配速 ${pace}</text><text x="${w / 2}" y="${h / 2 + Math.min(w, h) * 0.17}" text-anchor="middle" font-family="${font}" font-size="${Math.round(Math.min(w, h) / 22)}" fill="#9AA4B8">公里</text>`),
  // a race bib pinned on a shirt
  bib: (number, c) => (w, h) => svg(w, h, `<rect width="${w}" height="${h}" fill="${c}"/><rect x="${w * 0.15}" y="${h * 0.2}" width="${w * 0.7}" height="${h * 0.6}" rx="14" fill="#fff"/><rect x="${w * 0.15}" y="${h * 0.2}" width="${w * 0.7}" height="${h * 0.14}" rx="14" fill="#F2566B"/><text x="${w / 2}" y="${h * 0.31}" text-anchor="middle" font-family="${font}" font-size="${Math.round(h / 18)}" fill="#fff">城市马拉松</text><text x="${w / 2}" y="${h * 0.62}" text-anchor="middle" font-family="${font}" font-size="${Math.round(h / 4.5)}" font-weight="700" fill="#1D2433">${number}</text><g fill="#9AA4B8">${[
    [0.19, 0.24],
    [0.81, 0.24],
    [0.19, 0.76],
    [0.81, 0.76],
  ]
    .map(([x, y]) => `<circle cx="${w * x}" cy="${h * y}" r="6"/>`)
    .join('')}</g>`),
  // the finish arch
  finish: (w, h) => svg(w, h, `${sky(w, h, '#7EC8FF', '#D8F0FF')}<rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#6B7280"/><path d="M${w * 0.1} ${h} L${w * 0.4} ${h * 0.72} H${w * 0.6} L${w * 0.9} ${h}Z" fill="#4B5563"/><rect x="${w * 0.12}" y="${h * 0.22}" width="${w * 0.06}" height="${h * 0.55}" fill="#F2566B"/><rect x="${w * 0.82}" y="${h * 0.22}" width="${w * 0.06}" height="${h * 0.55}" fill="#F2566B"/><rect x="${w * 0.12}" y="${h * 0.16}" width="${w * 0.76}" height="${h * 0.16}" rx="10" fill="#F2566B"/><text x="${w / 2}" y="${h * 0.27}" text-anchor="middle" font-family="${font}" font-size="${Math.round(h / 10)}" font-weight="700" fill="#fff">FINISH 终点</text>${runner(w * 0.46, h * 0.82, h / 640, '#1D2433')}${runner(w * 0.62, h * 0.86, h / 760, '#374151', true)}`),
  // paper cups on a table at a drinks station
  water: (w, h) => svg(w, h, `${sky(w, h, '#BFE6FF', '#F0FAFF')}<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="#447BFC"/><rect y="${h * 0.55}" width="${w}" height="${h * 0.05}" fill="#2F62E8"/>${[0, 1, 2, 3, 4, 5, 6].map((k) => `<path d="M${w * (0.1 + k * 0.12)} ${h * 0.36} h${w * 0.07} l-${w * 0.01} ${h * 0.19} h-${w * 0.05}Z" fill="#fff" stroke="#9AA4B8" stroke-width="2"/><ellipse cx="${w * (0.135 + k * 0.12)}" cy="${h * 0.37}" rx="${w * 0.03}" ry="${h * 0.012}" fill="#8FD3FF"/>`).join('')}<text x="${w / 2}" y="${h * 0.82}" text-anchor="middle" font-family="${font}" font-size="${Math.round(h / 9)}" font-weight="700" fill="#fff">补给站 5KM</text>`),
  // a road through a forest
  forest: (w, h) => svg(w, h, `${sky(w, h, '#CDEFD8', '#F3FBF5')}${[0, 1, 2, 3, 4, 5, 6, 7].map((k) => `<path d="M${(k * w) / 7} ${h * 0.62} l${w * 0.07} -${h * (0.3 + (k % 3) * 0.06)} l${w * 0.07} ${h * (0.3 + (k % 3) * 0.06)}Z" fill="${k % 2 ? '#2F7A45' : '#3E9B5A'}"/>`).join('')}<rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="#6DBE45"/><path d="M${w * 0.42} ${h * 0.62} L${w * 0.2} ${h} H${w * 0.8} L${w * 0.58} ${h * 0.62}Z" fill="#D9C7A0"/>${runner(w * 0.5, h * 0.84, h / 800, '#8A5CF6')}${caption(w, h, '林间小道', '#1D2433')}`),
  // a beach at noon
  beach: (w, h) => svg(w, h, `${sky(w, h, '#5EC3E0', '#C9F1FF')}<circle cx="${w * 0.15}" cy="${h * 0.2}" r="${h * 0.08}" fill="#FFF4C2"/><rect y="${h * 0.5}" width="${w}" height="${h * 0.18}" fill="#2B9CD8"/><path d="M0 ${h * 0.66} C${w * 0.25} ${h * 0.62} ${w * 0.5} ${h * 0.7} ${w} ${h * 0.64} V${h} H0Z" fill="#F6DFA8"/><path d="M0 ${h * 0.66} C${w * 0.25} ${h * 0.62} ${w * 0.5} ${h * 0.7} ${w} ${h * 0.64}" stroke="#fff" stroke-width="5" fill="none"/>${runner(w * 0.6, h * 0.86, h / 600, '#E85D9A')}${caption(w, h, '海边十公里')}`),
  // a snowy road
  snow: (w, h) => svg(w, h, `${sky(w, h, '#AFC3DA', '#EEF3F9')}<path d="M0 ${h * 0.55} L${w * 0.25} ${h * 0.3} L${w * 0.5} ${h * 0.5} L${w * 0.8} ${h * 0.26} L${w} ${h * 0.5} V${h} H0Z" fill="#fff"/><rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#F7FAFD"/><g fill="#fff">${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((k) => `<circle cx="${(k * 97) % w}" cy="${(k * 61) % (h * 0.7)}" r="${3 + (k % 3)}"/>`).join('')}</g>${runner(w * 0.35, h * 0.85, h / 620, '#C8553D')}${caption(w, h, '雪地跑', '#3F4A6B')}`),
  // cherry blossom along a path
  blossom: (w, h) => svg(w, h, `${sky(w, h, '#FFE4EC', '#FFF7FA')}<rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#C9B79C"/>${[0, 1, 2, 3, 4].map((k) => `<rect x="${w * (0.08 + k * 0.22)}" y="${h * 0.35}" width="${w * 0.025}" height="${h * 0.4}" fill="#6B4A2B"/><circle cx="${w * (0.09 + k * 0.22)}" cy="${h * 0.32}" r="${h * 0.15}" fill="#FFB7CD"/><circle cx="${w * (0.14 + k * 0.22)}" cy="${h * 0.26}" r="${h * 0.1}" fill="#FF9DBB"/>`).join('')}${runner(w * 0.55, h * 0.9, h / 650, '#3F4A6B')}${caption(w, h, '樱花跑道', '#C8553D')}`),
  // a group run seen from behind
  group: (w, h) => svg(w, h, `${sky(w, h, '#FFD9A0', '#FFF3DD')}<rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#9AA4B8"/><path d="M0 ${h * 0.7}h${w}" stroke="#fff" stroke-width="4" stroke-dasharray="30 20"/>${[0, 1, 2, 3, 4, 5, 6].map((k) => runner(w * (0.1 + k * 0.13), h * (0.78 + (k % 2) * 0.06), h / (560 + (k % 3) * 80), ['#447BFC', '#F2566B', '#2BB673', '#FFB400', '#8A5CF6', '#16B5C9', '#FF8A4C'][k])).join('')}${caption(w, h, '周末约跑', '#1D2433')}`),
  // energy gels and a banana
  gels: (w, h) => svg(w, h, `${sky(w, h, '#F4F6FB', '#E1E7F5')}<path d="M${w * 0.18} ${h * 0.7} C${w * 0.3} ${h * 0.45} ${w * 0.6} ${h * 0.4} ${w * 0.82} ${h * 0.5} C${w * 0.6} ${h * 0.55} ${w * 0.35} ${h * 0.62} ${w * 0.2} ${h * 0.76}Z" fill="#FFD15C" stroke="#D9A520" stroke-width="4"/>${[0, 1, 2].map((k) => `<rect x="${w * (0.2 + k * 0.2)}" y="${h * 0.14}" width="${w * 0.14}" height="${h * 0.26}" rx="8" fill="${['#F2566B', '#447BFC', '#2BB673'][k]}"/><text x="${w * (0.27 + k * 0.2)}" y="${h * 0.3}" text-anchor="middle" font-family="${font}" font-size="${Math.round(w / 22)}" fill="#fff">能量胶</text>`).join('')}<text x="${w / 2}" y="${h * 0.92}" text-anchor="middle" font-family="${font}" font-size="${Math.round(w / 20)}" fill="#1D2433" opacity=".7">赛前补给</text>`),
  // the route of a run on a map
  routeMap: (w, h) => svg(w, h, `<rect width="${w}" height="${h}" fill="#EEF2F7"/><g stroke="#fff" stroke-width="14">${[0.2, 0.45, 0.7].map((f) => `<path d="M0 ${h * f}H${w}"/><path d="M${w * f} 0V${h}"/>`).join('')}</g><path d="M${w * 0.55} ${h * 0.05} q${w * 0.3} ${h * 0.2} ${w * 0.4} ${h * 0.5}" fill="#A7D8F0" opacity=".8"/><path d="M${w * 0.15} ${h * 0.85} C${w * 0.2} ${h * 0.4} ${w * 0.45} ${h * 0.6} ${w * 0.55} ${h * 0.3} S${w * 0.85} ${h * 0.2} ${w * 0.8} ${h * 0.7}" fill="none" stroke="#447BFC" stroke-width="9" stroke-linecap="round"/><circle cx="${w * 0.15}" cy="${h * 0.85}" r="12" fill="#2BB673"/><circle cx="${w * 0.8}" cy="${h * 0.7}" r="12" fill="#F2566B"/><rect x="${w * 0.05}" y="${h * 0.05}" width="${w * 0.36}" height="${h * 0.13}" rx="10" fill="#fff"/><text x="${w * 0.23}" y="${h * 0.14}" text-anchor="middle" font-family="${font}" font-size="${Math.round(h / 16)}" font-weight="700" fill="#1D2433">12.6 公里</text>`),
  // a bridge over a river at dusk
  bridge: (w, h) => svg(w, h, `${sky(w, h, '#6A5ACD', '#FFB38A')}<rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="#3B4C8C"/><path d="M0 ${h * 0.55} H${w}" stroke="#1D2433" stroke-width="12"/>${[0.15, 0.5, 0.85].map((f) => `<path d="M${w * (f - 0.12)} ${h * 0.55} Q${w * f} ${h * 0.25} ${w * (f + 0.12)} ${h * 0.55}" fill="none" stroke="#1D2433" stroke-width="6"/>`).join('')}<path d="M${w * 0.2} ${h * 0.7}h${w * 0.2}M${w * 0.55} ${h * 0.78}h${w * 0.25}" stroke="#FFB38A" stroke-width="4" opacity=".7"/>${runner(w * 0.4, h * 0.5, h / 900, '#1D2433')}${caption(w, h, '跑过大桥')}`),
  // grassland under a wide sky
  grassland: (w, h) => svg(w, h, `${sky(w, h, '#4FA3E0', '#D5EEFF')}<g fill="#fff" opacity=".9"><ellipse cx="${w * 0.25}" cy="${h * 0.2}" rx="${w * 0.1}" ry="${h * 0.05}"/><ellipse cx="${w * 0.7}" cy="${h * 0.28}" rx="${w * 0.13}" ry="${h * 0.05}"/></g><path d="M0 ${h * 0.6} C${w * 0.3} ${h * 0.5} ${w * 0.7} ${h * 0.62} ${w} ${h * 0.52} V${h} H0Z" fill="#8BC34A"/><path d="M0 ${h * 0.75} C${w * 0.4} ${h * 0.68} ${w * 0.6} ${h * 0.8} ${w} ${h * 0.72} V${h} H0Z" fill="#689F38"/>${runner(w * 0.3, h * 0.72, h / 700, '#FF6B6B')}${caption(w, h, '草原越野')}`),
  // a headlamp on a night trail
  headlamp: (w, h) => svg(w, h, `<rect width="${w}" height="${h}" fill="#0B1026"/><g fill="#fff">${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `<circle cx="${(k * 83) % w}" cy="${(k * 47) % (h * 0.5)}" r="1.8"/>`).join('')}</g><path d="M0 ${h * 0.6} L${w * 0.4} ${h * 0.35} L${w} ${h * 0.55} V${h} H0Z" fill="#1C2541"/><path d="M${w * 0.5} ${h * 0.58} L${w * 0.1} ${h} H${w * 0.9}Z" fill="#FFF4C2" opacity=".25"/>${runner(w * 0.5, h * 0.66, h / 900, '#3A506B')}<circle cx="${w * 0.5 + 6}" cy="${h * 0.66 - 62 * (h / 900)}" r="5" fill="#FFF4C2"/>${caption(w, h, '夜间越野')}`),
}

/**
 * Calling scenes.shoe here fixes the colours and label and gives back a draw function; no SVG is
 * built yet. The shoe is scaled by width but placed by height, so it suits the square shape: at
 * 720 by 405 its sole would reach about y 447, below the bottom edge.
 */
const shoes = [
  ['shoe-blue', scenes.shoe('#447BFC', '#FFD15C', '新跑鞋到货')],
  ['shoe-red', scenes.shoe('#F2566B', '#1D2433', '竞速碳板鞋')],
  ['shoe-green', scenes.shoe('#2BB673', '#FFFFFF', '越野跑鞋')],
]
/**
 * The order matters, because postPictures gives the entry at index 1, the half marathon, the
 * portrait shape. The colour is for the left ribbon; the right one is blue on each medal. The disc
 * and its texts are sized from the shorter side, so they fit both shapes.
 */
const medals = [
  ['medal-full', scenes.medal('全程', '42.195 公里', '#F2566B')],
  ['medal-half', scenes.medal('半程', '21.0975 公里', '#2BB673')],
  ['medal-pb', scenes.medal('PB', '个人最好成绩', '#8A5CF6')],
]
/**
 * Pass bare values, since the scene adds the pace prefix and the kilometre unit itself. The double
 * quote for seconds is harmless because the pace is used as element text; inside an attribute it
 * would end the value.
 */
const watches = [
  ['watch-10k', scenes.watch('10.02', "5'12\"", '#F2566B')],
  ['watch-21k', scenes.watch('21.10', "5'45\"", '#447BFC')],
]
/**
 * The number is set at h / 4.5, which is 120 units at a height of 540, on a white sheet 504 units
 * wide. The size does not react to the length of the text, so a much longer number would run over
 * the sheet.
 */
const bibs = [
  ['bib-a1024', scenes.bib('A1024', '#447BFC')],
  ['bib-b3318', scenes.bib('B3318', '#2BB673')],
]

// shapes: landscape 4:3, portrait 3:4, square, wide 16:9
const L = [720, 540]
/**
 * The landscape size turned on its side. Runners are scaled by height and captions by width, so in
 * lakeSunrise the runner's scale grows from 1.04 to 1.38 while the caption shrinks from 28 to 21.
 */
const P = [540, 720]
/**
 * Used for drawings built around one centred object, and for the second version of the night city.
 * With equal sides, the medal and watch sizes taken from the shorter side fill the frame evenly.
 */
const S = [600, 600]
/**
 * The lowest of the four shapes, so figures scaled by height come out smallest here: the cityNight
 * runner has scale 405 / 600 = 0.675, against 1 in the square version.
 */
const W = [720, 405]

/**
 * Each row is a file name without extension, a draw function and a shape. The function is stored,
 * not called, which is how one scene can appear twice with different shapes. Names must be unique,
 * because two equal names would lead to the same output path. The spread rows take the name and
 * function pairs from the lists above and add the shape.
 */
const postPictures = [
  ['lake-sunrise', scenes.lakeSunrise, L],
  ['city-night', scenes.cityNight, W],
  ['trail', scenes.trail, P],
  ['track', scenes.track, L],
  ['finish', scenes.finish, W],
  ['water', scenes.water, L],
  ['forest', scenes.forest, P],
  ['beach', scenes.beach, W],
  ['snow', scenes.snow, L],
  ['blossom', scenes.blossom, L],
  ['group', scenes.group, W],
  ['gels', scenes.gels, S],
  ['route-map', scenes.routeMap, S],
  ['bridge', scenes.bridge, W],
  ['grassland', scenes.grassland, L],
  ['headlamp', scenes.headlamp, P],
  ...shoes.map(([name, draw]) => [name, draw, S]),
  ...medals.map(([name, draw], i) => [name, draw, i === 1 ? P : S]),
  ...watches.map(([name, draw]) => [name, draw, S]),
  ...bibs.map(([name, draw]) => [name, draw, L]),
  // the same scenes in a second shape, so the feed shows tall and wide pictures of one kind
  ['lake-sunrise-tall', scenes.lakeSunrise, P],
  ['trail-wide', scenes.trail, W],
  ['city-night-square', scenes.cityNight, S],
]

/**
 * Raising this adds portraits at the end and leaves the earlier ones as they are, since avatar
 * depends on the index alone. Above 60 the portraits start to repeat, and above 99 the two-digit
 * file numbers no longer sort by name.
 */
const RUNNER_AVATARS = 34

/**
 * Rows for drawPictures: output path, SVG text and size, where the size is a single number for the
 * square avatars and a [w, h] pair for the posts. File numbers start at 1 while avatar counts from
 * 0, so runner-01 is avatar(0) and runner-34 is avatar(33).
 */
const pictures = [
  [out('avatars/default.png'), defaultAvatar, 128],
  ...Array.from({ length: RUNNER_AVATARS }, (_, i) => [out(`avatars/runner-${String(i + 1).padStart(2, '0')}.png`), avatar(i), 128]),
  ...postPictures.map(([name, draw, [w, h]]) => {
    // This is where a scene's SVG is finally built, with the numbers of its shape. The size that
    // comes back is the same w and h, passed through svg.
    const [body, size] = draw(w, h)
    // Posts are saved as JPEG and avatars as PNG; the extension is added here, so the names in
    // postPictures must not have one.
    return [out(`${name}.jpg`), body, size]
  }),
]

// The quality is 62 whatever file is asked about. The await at the top level keeps the module
// running until the drawing is done, and a failure ends the run with an error.
await drawPictures(pictures, { jpegQuality: () => 62 })
