// Draws the pictures of the event screens and of the sample events from SVG with Chromium, and
// prints the sample race guide as a PDF. Run by hand when a picture changes; the files are committed.
import { drawPictures } from './lib/svg-pictures.mjs'

/**
 * Goes unquoted into SVG attributes and into the style attribute of the guide, so it must not
 * contain a double quote.
 */
const font = 'WenQuanYi Micro Hei, sans-serif'

/**
 * The scene is painted over the gradient but under the runner and the texts, which keeps the title
 * readable. Coordinates are fixed for 750 by 480. The title is not wrapped: seven Chinese
 * characters at size 46 take about 322 units from x 44.
 */
const cover = (title, sub, c1, c2, scene) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 480"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="750" height="480" fill="url(#g)"/>${scene}<g transform="translate(560 250)" fill="#fff" opacity=".92"><circle cx="0" cy="-70" r="16"/><path d="M-6-50 12-18 38-10 34 0 6-8-4 12 20 38 10 46-18 18-34 40-44 32-28 4-20-30-36-22-42-32Z"/></g><text x="44" y="390" font-family="${font}" font-size="46" font-weight="700" fill="#fff">${title}</text><text x="46" y="436" font-family="${font}" font-size="24" fill="#fff" opacity=".9">${sub}</text></svg>`
/**
 * Takes its colours as arguments so that two covers can share the shape. The first colour is the
 * far ridge; the second is painted over it as the near slope.
 */
const hills = (a, b) => `<path d="M0 330 L140 220 L260 300 L400 170 L560 290 L750 200 V480 H0Z" fill="${a}"/><path d="M0 380 C160 330 300 400 460 350 S680 330 750 360 V480 H0Z" fill="${b}"/>`
/**
 * A fixed drawing shared by two covers. The buildings are half transparent, so each cover's
 * gradient tints them, and they end at x 420, left of the runner.
 */
const city = `<g fill="#1b2a55" opacity=".55"><rect x="20" y="250" width="60" height="230"/><rect x="90" y="200" width="50" height="280"/><rect x="150" y="270" width="70" height="210"/><rect x="230" y="180" width="40" height="300"/><rect x="280" y="230" width="80" height="250"/><rect x="370" y="260" width="50" height="220"/></g><g fill="#ffd15c" opacity=".8"><rect x="100" y="220" width="8" height="8"/><rect x="118" y="250" width="8" height="8"/><rect x="240" y="200" width="8" height="8"/><rect x="300" y="260" width="8" height="8"/><rect x="320" y="300" width="8" height="8"/></g><path d="M0 400 C200 370 400 420 750 390 V480 H0Z" fill="#0d1633" opacity=".6"/>`
/**
 * The shore ends at y 330, exactly where the water begins, and the water reaches the cover's lower
 * edge at 480.
 */
const lake = `<path d="M0 300 L120 240 L220 280 L330 220 L460 270 L600 230 L750 270 V330 H0Z" fill="#2e7d6b" opacity=".7"/><rect y="330" width="750" height="150" fill="#5ec3e0" opacity=".55"/><path d="M40 370h120M240 400h160M470 360h130" stroke="#fff" stroke-width="4" opacity=".6"/>`
/**
 * The grass comes last so that it hides the bottoms of the tree circles, which reach down to y 385
 * while the grass starts at 360.
 */
const park = `<circle cx="120" cy="110" r="50" fill="#fff5b0" opacity=".7"/><g fill="#2f8f4e"><circle cx="80" cy="320" r="60"/><circle cx="180" cy="300" r="70"/><circle cx="330" cy="330" r="55"/></g><rect y="360" width="750" height="120" fill="#8fd17a"/>`
/**
 * Like cover, but 420 high, with a diagonal gradient and the label painted last. Art should leave
 * the strip around y 395 free for it.
 */
const pic = (label, c1, c2, art) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 420"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/>${art}<text x="375" y="395" text-anchor="middle" font-family="${font}" font-size="28" fill="#1d2433" opacity=".7">${label}</text></svg>`
/**
 * The two dots sit on the first and last points of the route path, (90, 300) and (660, 120), so
 * they must move with it. The water patch is painted last at half opacity, so the route shows
 * through.
 */
const routeArt = `<rect x="40" y="30" width="670" height="320" rx="16" fill="#fff" opacity=".85"/><path d="M90 300 C150 120 260 320 340 180 S520 60 560 200 S660 300 660 120" fill="none" stroke="#447BFC" stroke-width="10" stroke-linecap="round"/><circle cx="90" cy="300" r="14" fill="#2BB673"/><circle cx="660" cy="120" r="14" fill="#F2566B"/><text x="110" y="330" font-family="${font}" font-size="22" fill="#2BB673">起点</text><text x="600" y="100" font-family="${font}" font-size="22" fill="#F2566B">终点</text><path d="M380 70 q70 40 150 10 q40 60 -20 100 q-100 20 -130 -110Z" fill="#5ec3e0" opacity=".5"/>`
/**
 * The ribbons run down to y 160 and the disc starts at y 110, so the disc has to follow them to
 * cover their ends.
 */
const medalArt = `<path d="M330 40h40l-30 120h-40Z" fill="#F2566B"/><path d="M420 40h-40l30 120h40Z" fill="#447BFC"/><circle cx="375" cy="220" r="110" fill="#F6C544"/><circle cx="375" cy="220" r="86" fill="#FFD970" stroke="#E0A82E" stroke-width="6"/><text x="375" y="236" text-anchor="middle" font-family="${font}" font-size="42" font-weight="700" fill="#B07A10">完赛</text>`
/**
 * The hills are closed at y 420, the height used by pic; on a 480-high cover they would stop short
 * of the bottom.
 */
const trailArt = `<path d="M0 330 L150 140 L260 260 L390 90 L540 250 L750 120 V420 H0Z" fill="#3f7d4a" opacity=".85"/><path d="M60 360 C160 300 220 330 300 250 S430 180 470 220 S600 260 700 170" fill="none" stroke="#fff" stroke-width="7" stroke-dasharray="16 10"/>`
/**
 * The first rectangle darkens the whole gradient. The label is added after the art by pic, so it
 * is not dimmed.
 */
const nightArt = `<rect width="750" height="420" fill="#0f1a3c" opacity=".6"/><path d="M0 330 C200 300 420 360 750 310" stroke="#ffd15c" stroke-width="8" fill="none"/><g fill="#ff8a4c"><circle cx="150" cy="300" r="6"/><circle cx="300" cy="318" r="6"/><circle cx="460" cy="325" r="6"/><circle cx="620" cy="312" r="6"/></g>`
/**
 * JPEG has no transparency, so the area outside the rounded corners is saved as a solid colour.
 */
const group = (label, c) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" rx="24" fill="${c}"/><circle cx="100" cy="82" r="46" fill="#fff" opacity=".25"/><text x="100" y="96" text-anchor="middle" font-family="${font}" font-size="38" font-weight="700" fill="#fff">${label}</text><text x="100" y="160" text-anchor="middle" font-family="${font}" font-size="22" fill="#fff" opacity=".9">STRIDEMARK</text></svg>`
/**
 * Drawn in a 96-unit box but requested at 200, which scales the vector shapes by about 2.08.
 */
const face = (c, hair) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${c}"/><circle cx="48" cy="40" r="20" fill="#ffe0c2"/><path d="M28 36c2-16 38-18 40 0c-6-8-30-8-40 0Z" fill="${hair}"/><path d="M14 96c4-22 18-32 34-32s30 10 34 32Z" fill="#fff" opacity=".9"/></svg>`

/**
 * Each row is path, finished SVG and size. The size has to keep the proportions of the viewBox:
 * 480 high for cover, 420 for pic, and square for group and face. The path also decides the JPEG
 * quality below.
 */
const pictures = [
  ['server/samples/events/cover-marathon.jpg', cover('西湖国际马拉松', '最美赛道 · 2027 春季开跑', '#3A7BFD', '#16B5C9', hills('#2a62d6', '#1592a8')), [750, 480]],
  ['server/samples/events/cover-half.jpg', cover('滨江半程马拉松', '沿江平坦赛道 · 冲击 PB', '#FF8A4C', '#F2566B', city), [750, 480]],
  ['server/samples/events/cover-trail.jpg', cover('山野越野挑战赛', '竹海古道 · 累计爬升 2600 米', '#5BBE7A', '#1E6B4A', hills('#2f7a45', '#245c3a')), [750, 480]],
  ['server/samples/events/cover-night.jpg', cover('城市夜跑', '灯光走廊 · 荧光之夜', '#2B2F77', '#7A3FB8', city), [750, 480]],
  ['server/samples/events/cover-lake.jpg', cover('湖畔马拉松', '湖光山色 · 一路风景', '#58A9F5', '#2BB6A3', lake), [750, 480]],
  ['server/samples/events/cover-park.jpg', cover('亲子悦跑', '家庭欢乐跑 · 湿地公园', '#A8E063', '#56AB2F', park), [750, 480]],
  ['server/samples/events/route.jpg', pic('赛道示意图', '#EAF1FF', '#D6E4FF', routeArt), [750, 420]],
  ['server/samples/events/medal.jpg', pic('定制完赛奖牌', '#FFF4DA', '#FFE3A8', medalArt), [750, 420]],
  ['server/samples/events/trail-map.jpg', pic('越野赛道', '#E4F5E8', '#C8EBD2', trailArt), [750, 420]],
  ['server/samples/events/night-run.jpg', pic('夜跑路线', '#3B4C8C', '#1E2A5A', nightArt), [750, 420]],
  ['server/samples/events/group-full.jpg', group('全程', '#447BFC'), 200],
  ['server/samples/events/group-half.jpg', group('半程', '#F2566B'), 200],
  ['server/samples/events/group-mini.jpg', group('乐跑', '#2BB673'), 200],
  ['server/samples/events/group-trail.jpg', group('越野', '#8A5A2B'), 200],
  ['src/static/game/avatar-1.jpg', face('#5B8CFF', '#2b2b2b'), 200],
  ['src/static/game/avatar-2.jpg', face('#F2566B', '#5a3a1a'), 200],
  ['src/static/game/avatar-3.jpg', face('#2BB673', '#1a1a1a'), 200],
  ['src/static/game/avatar-4.jpg', face('#FFB400', '#3a2a1a'), 200],
]

/**
 * Styles are inline and nothing external is referenced, so the page has no other files to wait
 * for.
 */
const guide = `<html><body style="font-family:${font};padding:40px;color:#1d2433"><h1 style="color:#447BFC">参赛指南</h1><p>一、报名与领物：请携带身份证原件于领物时间内领取参赛包。</p><p>二、检录与起跑：请按号码布颜色进入对应起跑区，鸣枪前 15 分钟关闭检录。</p><p>三、补给与医疗：赛道每 5 公里设补给站，沿途设有医疗点和 AED。</p><p>四、安全须知：如感身体不适请立即停止比赛并向工作人员求助。</p><p>五、关门时间：请留意各关门点时间，超时选手请搭乘收容车。</p></body></html>`

// The PDF is printed through the page that drawPictures hands to the hook, so this script starts
// no browser of its own.
await drawPictures(pictures, {
  // A plain substring test: 'src/static/game/avatar-1.jpg' gets 96 and
  // 'server/samples/events/route.jpg' gets 68.
  jpegQuality: (file) => (file.includes('static/') ? 96 : 68),
  async after(page) {
    // Replaces whatever the page was showing. Without the await, printing could start on the old
    // content.
    await page.setContent(guide)
    // Backgrounds are left out of a PDF by default, which does not matter here because the guide
    // sets text colours only.
    await page.pdf({ path: 'server/samples/events/race-guide.pdf', format: 'A4' })
    // Reached only if printing succeeded. The path is a second copy of the one above, so change
    // both together.
    console.log('printed server/samples/events/race-guide.pdf')
  },
})
