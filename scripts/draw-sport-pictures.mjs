// Draws the sport pages' pictures (weather states, route and mode markers, icons, the end marker)
// from SVG with Chromium. Run by hand when a picture changes; the PNG files are committed.
import { drawPictures } from './lib/svg-pictures.mjs'

/**
 * The result has to begin with "<svg " and carry no width or height, because drawPictures inserts
 * the output size by replacing that opening. The viewBox is always a square of vb units, so the
 * two wider pictures, route and mapPic, patch it afterwards.
 */
const svg = (body, vb = 64) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vb} ${vb}">${body}</svg>`

/**
 * Eight rays stand 4 units clear of the disc and are 6 long. With the round caps a sun reaches r +
 * 12 from its centre: 25 units for the sunny picture, which fits the 64-unit box around 32.
 */
const sun = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFC53D"/>` +
  Array.from({ length: 8 }, (_, i) => {
    // Steps of 45 degrees make the full turn. For sun(32, 32, 13) the first ray runs from x = 49
    // to x = 55 at y = 32.
    const a = (i * Math.PI) / 4
    const x1 = cx + Math.cos(a) * (r + 4), y1 = cy + Math.sin(a) * (r + 4)
    const x2 = cx + Math.cos(a) * (r + 10), y2 = cy + Math.sin(a) * (r + 10)
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#FFC53D" stroke-width="4" stroke-linecap="round"/>`
  }).join('')
/**
 * The cloud's flat underside lies at y = 46 before the shift. The rain pictures pass dy = -6,
 * which lifts it to 40 and leaves room for the drops that start at y = 52.
 */
const cloud = (fill, dx = 0, dy = 0) => `<path transform="translate(${dx} ${dy})" d="M18 46h30a10 10 0 0 0 0-20 14 14 0 0 0-27-3 11 11 0 0 0-3 23Z" fill="${fill}"/>`
/**
 * Drops are laid out from the left, 9 units apart, so n = 4 puts their tops at x = 20, 29, 38 and
 * 47. Each leans 3 units to the left as it falls.
 */
const drops = (n) => Array.from({ length: n }, (_, i) => `<line x1="${20 + i * 9}" y1="${52}" x2="${17 + i * 9}" y2="${60}" stroke="#3A8DFF" stroke-width="3.5" stroke-linecap="round"/>`).join('')

/**
 * The keys become the PNG file names in the pictures list, so renaming a key renames its file.
 * Within a picture later shapes cover earlier ones: the cloud goes after the sun, and the bolt
 * after the cloud and drops.
 */
const weather = {
  sunny: svg(sun(32, 32, 13)),
  shadow: svg(cloud('#8C9BB5', 0, 4)),
  cloudy: svg(sun(40, 20, 9) + cloud('#C9D6EA', -2, 6)),
  lightRain: svg(cloud('#A8B8D0', 0, -6) + drops(2)),
  moderateRain: svg(cloud('#8C9BB5', 0, -6) + drops(3)),
  heavyRain: svg(cloud('#6B7A94', 0, -6) + drops(4) + `<path d="M34 40l-5 9h6l-4 9" fill="none" stroke="#FFC53D" stroke-width="3" stroke-linejoin="round"/>`),
}

/**
 * The colour is a parameter because the same drawing is written twice, in grey-blue and in white.
 * The teeth end on the outer ring: its radius of 18 puts its top at y = 14, where the upper tooth
 * stops.
 */
const gear = (c) => svg(`<g fill="none" stroke="${c}" stroke-width="4"><circle cx="32" cy="32" r="9"/><path d="M32 6v8M32 50v8M6 32h8M50 32h8M13.6 13.6l5.7 5.7M44.7 44.7l5.7 5.7M13.6 50.4l5.7-5.7M44.7 19.3l5.7-5.7" stroke-linecap="round"/><circle cx="32" cy="32" r="18"/></g>`)
const timing = svg(`<g fill="none" stroke="#51607D" stroke-width="4" stroke-linecap="round"><circle cx="32" cy="36" r="20"/><path d="M32 36V24M26 6h12M48 16l4-4"/></g>`)
const share = svg(`<g fill="none" stroke="#222" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><circle cx="46" cy="16" r="7"/><circle cx="18" cy="32" r="7"/><circle cx="46" cy="48" r="7"/><path d="M24 28l16-8M24 36l16 8"/></g>`)
const camera = svg(`<g fill="none" stroke="#222" stroke-width="4" stroke-linejoin="round"><path d="M8 20h12l4-6h16l4 6h12v32H8Z"/><circle cx="32" cy="35" r="10"/></g>`)
/**
 * This 32-unit square goes into a 40 by 48 file. It is scaled by 1.25 to 40 by 40 and centred,
 * which leaves 4 transparent pixels above and below, so the pole's foot is not on the file's
 * bottom edge.
 */
const end = svg(`<path d="M10 2h2v30h-2z" fill="#333"/><path d="M12 3h16l-4 6 4 6H12Z" fill="#F2566B"/>`, 32)
/**
 * The icon is raw markup in this 128-unit space and goes last, on top of the disc. The white ring
 * reaches 58 + 3 = 61 units from the centre, so it stays 3 units inside the box.
 */
const marker = (c1, c2, icon) => svg(`<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><circle cx="64" cy="64" r="58" fill="url(#g)"/><circle cx="64" cy="64" r="58" fill="none" stroke="#fff" stroke-width="6"/>${icon}`, 128)
const walkIcon = `<g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><circle cx="66" cy="30" r="7" fill="#fff"/><path d="M62 44l-8 26 14 12 4 20M58 58l-12 6M64 52l14 10M54 70l-10 28"/></g>`
const runIcon = `<g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><circle cx="74" cy="28" r="8" fill="#fff"/><path d="M48 52l16-10 10 14 14 4M64 42l-8 26 16 10-4 22M56 68l-14 6-8 16"/></g>`
const flagIcon = `<g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><path d="M44 100V28"/><path d="M44 30h40l-10 14 10 14H44" fill="#fff"/></g>`
/**
 * The road is one path drawn three times, as a wide white edge, a gradient band and a dashed
 * centre line, so a change to its course must be made in all three. The final replace cuts the box
 * to 900 by 700, which matches the 1260 by 980 output at 1.4. It needs that exact viewBox text;
 * without a match the square box would stay.
 */
const route = svg(`<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A7C4FF"/><stop offset="1" stop-color="#5B8CFF"/></linearGradient></defs>
<ellipse cx="450" cy="360" rx="430" ry="300" fill="#ffffff" opacity=".45"/>
<path d="M60 120 C180 140 200 240 270 230 S380 300 450 350 S560 420 630 460 S780 560 860 600" fill="none" stroke="#ffffff" stroke-width="46" stroke-linecap="round" opacity=".9"/>
<path d="M60 120 C180 140 200 240 270 230 S380 300 450 350 S560 420 630 460 S780 560 860 600" fill="none" stroke="url(#r)" stroke-width="26" stroke-linecap="round"/>
<path d="M60 120 C180 140 200 240 270 230 S380 300 450 350 S560 420 630 460 S780 560 860 600" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="14 18" stroke-linecap="round"/>
<g fill="#7FD1A8" opacity=".8"><circle cx="140" cy="300" r="34"/><circle cx="180" cy="330" r="24"/><circle cx="720" cy="250" r="40"/><circle cx="770" cy="290" r="26"/><circle cx="360" cy="520" r="30"/></g>
<g fill="#CFE0FF"><rect x="560" y="150" width="60" height="80" rx="8"/><rect x="630" y="120" width="44" height="110" rx="8"/><rect x="240" y="430" width="54" height="70" rx="8"/></g>`, 900).replace('viewBox="0 0 900 900"', 'viewBox="0 0 900 700"')
const warmup = svg(`<rect width="120" height="120" rx="20" fill="#FFE9D6"/><g fill="none" stroke="#FF8A4C" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><circle cx="60" cy="26" r="9" fill="#FF8A4C"/><path d="M60 40v34M60 50l-22-12M60 50l22-12M60 74l-14 28M60 74l16 12 6 18"/></g>`, 120)
/**
 * The two dots sit on the track's end points and must move with them. The ellipse is painted last
 * and covers the middle of the track. The 670 by 300 box fits the 1005 by 450 output at 1.5.
 */
const mapPic = svg(`<rect width="670" height="300" fill="#E3ECF4"/><g stroke="#fff" stroke-width="14"><path d="M0 80h670M0 210h670M150 0v300M420 0v300"/></g><path d="M80 250 C160 180 240 230 320 150 S480 60 600 90" fill="none" stroke="#2983FF" stroke-width="10" stroke-linecap="round"/><circle cx="80" cy="250" r="14" fill="#2BB673"/><circle cx="600" cy="90" r="14" fill="#F2566B"/><ellipse cx="330" cy="150" rx="90" ry="50" fill="#BFD8F5"/>`, 670).replace('viewBox="0 0 670 670"', 'viewBox="0 0 670 300"')

/**
 * Each entry is a file, its SVG and a size in pixels, where a single number means a square. Paths
 * are relative to the working directory, and a file named on the command line must match its entry
 * exactly.
 */
const pictures = [
  ...Object.entries(weather).map(([k, v]) => [`src/static/sport/weather/${k}.png`, v, 96]),
  ['src/static/sport/settings.png', gear('#51607D'), 96],
  ['src/static/sport/settings-white.png', gear('#FFFFFF'), 64],
  ['src/static/sport/timing.png', timing, 96],
  ['src/static/sport/share.png', share, 64],
  ['src/static/sport/camera.png', camera, 96],
  ['src/static/sport/end.png', end, [40, 48]],
  ['src/static/sport/mode-walk.png', marker('#7FD1A8', '#2BB673', walkIcon), 260],
  ['src/static/sport/mode-run.png', marker('#5B8CFF', '#2F62E8', runIcon), 260],
  ['src/static/sport/mode-marathon.png', marker('#FFB347', '#FF8A4C', flagIcon), 260],
  ['src/static/sport/route.png', route, [1260, 980]],
  ['src/static/sport/warmup.png', warmup, 240],
  ['src/static/sport/map.png', mapPic, [1005, 450]],
]

// The trailing space keeps this attribute apart from the xmlns that follows it. Centred fitting
// shows only in end.png, the one picture whose proportions differ from its box.
await drawPictures(pictures, { svgAttributes: 'preserveAspectRatio="xMidYMid meet" ' })
