// The follower page of a live link as the server sends it: plain HTML in Chinese, laid out for a
// 390 px phone first, with the map library and the page's own small script from this server.
// Everything from the runner's account (the nickname is theirs to write) is escaped here; the
// script writes what the feed brings as text only.

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The origin of a tile address template, which the page's policy must admit for pictures. */
function tileOrigin(tiles: string): string {
  try {
    const u = new URL(tiles.replace(/\{[a-z]\}/g, '0'))
    return /^https?:$/.test(u.protocol) ? u.origin : ''
  } catch {
    return ''
  }
}

/** The page's Content-Security-Policy: its own scripts and styles only, no inline code, its own
 * feed, and pictures from itself (and the map tiles when a tile source is set). */
export function LIVE_CSP(tiles = ''): string {
  const tileHost = tileOrigin(tiles)
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data:${tileHost ? ` ${tileHost}` : ''}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const head = (title: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/live/assets/leaflet.css">
<link rel="stylesheet" href="/live/assets/follower.css">
</head>`

/** The page of a link that has ended (or never was): that alone. */
export function endedPage(text = '分享已结束'): string {
  return `${head(text)}
<body>
<main class="live live--over"><p class="live__over" data-test="live-over">${escapeHtml(text)}</p></main>
</body>
</html>`
}

export interface FollowerPageParts {
  nickname: string
  /** The runner's picture as a path on this server; anything else shows the first character. */
  avatar: string
  tiles: string
}

export function followerPage(parts: FollowerPageParts): string {
  const name = parts.nickname.trim() || '跑友'
  const avatar = /^\/(?!\/)[\w\-./]+$/.test(parts.avatar)
    ? `<img class="live__avatar" src="${escapeHtml(parts.avatar)}" alt="">`
    : `<span class="live__avatar live__avatar--letter" aria-hidden="true">${escapeHtml(Array.from(name)[0] ?? '')}</span>`
  return `${head(`${name}的实时位置`)}
<body>
<main class="live" id="live">
  <header class="live__who">
    ${avatar}
    <div class="live__names">
      <h1 class="live__name">${escapeHtml(name)}</h1>
      <p class="live__status" id="live-status" data-test="live-status">连接中…</p>
    </div>
  </header>
  <div class="live__body">
    <div class="live__map" id="live-map" data-tiles="${escapeHtml(parts.tiles)}" aria-label="实时轨迹地图"></div>
    <section class="live__panel">
      <p class="live__finish" id="live-finish" data-test="live-finish" hidden></p>
      <p class="live__quiet" id="live-quiet" data-test="live-quiet" role="status" hidden></p>
      <div class="live__figures">
        <div><b id="live-distance" data-test="live-distance">0.00</b><small>距离（公里）</small></div>
        <div><b id="live-time" data-test="live-time">00:00:00</b><small>用时</small></div>
        <div><b id="live-pace" data-test="live-pace">00'00''</b><small>平均配速</small></div>
      </div>
      <p class="live__updated" id="live-updated" data-test="live-updated"></p>
      <p class="live__note">由跑者本人分享 · 仅可查看</p>
    </section>
  </div>
</main>
<script src="/live/assets/leaflet.js"></script>
<script src="/live/assets/follower.js"></script>
</body>
</html>`
}
