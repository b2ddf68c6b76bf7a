// The follower page's script: the feed of the live link (server-sent events) drawn on the map and
// in the figures. Plain script for every phone browser; everything the feed brings is written as
// text, never as markup.
;(function () {
  'use strict'
  var $ = function (id) {
    return document.getElementById(id)
  }
  // The trailing slashes go first, so a page at `/live/abc/` reads `/live/abc/feed`, the same as
  // one at `/live/abc`.
  var feedUrl = location.pathname.replace(/\/+$/, '') + '/feed'
  var STATUS = { waiting: '等待跑者开始运动', running: '运动中', paused: '已暂停', finished: '已完成' }
  var L = window.L
  var map, trackLine, routeLine, here, start
  /** The map follows the whole track until the follower moves it. */
  var following = true
  // True only while `fit` moves the map, so that the `zoomstart` handler can tell the script's
  // zoom from the follower's.
  var fitting = false
  var points = []
  var view = null
  // This phone's clock at the last event. Only the time passed since then is used, so a phone set
  // to the wrong time still shows correct figures.
  var receivedAt = 0
  var over = false
  var source

  function pad(n) {
    return (n < 10 ? '0' : '') + n
  }
  // Whole seconds as hh:mm:ss, with negative input shown as zero: 3725.9 becomes 3725 and gives
  // 01:02:05.
  function clock(s) {
    s = Math.max(0, Math.floor(s))
    return pad(Math.floor(s / 3600)) + ':' + pad(Math.floor((s % 3600) / 60)) + ':' + pad(s % 60)
  }
  function text(id, value) {
    var el = $(id)
    if (el && el.textContent !== value) el.textContent = value
  }
  function show(id, value) {
    var el = $(id)
    if (!el) return
    el.hidden = !value
    text(id, value || '')
  }

  function initMap() {
    var el = $('live-map')
    // Without the map library or the map element `map` stays undefined; `drawMap` then returns
    // early and the figures go on working.
    if (!L || !el) return
    map = L.map(el, { attributionControl: false, zoomSnap: 0.5 }).setView([30.25, 120.15], 14)
    var tiles = el.getAttribute('data-tiles')
    if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map)
    routeLine = L.polyline([], { color: '#9aa3b5', weight: 6, opacity: 0.6, dashArray: '10 8', interactive: false }).addTo(map)
    trackLine = L.polyline([], { color: '#2983FF', weight: 5, opacity: 0.95, lineJoin: 'round', lineCap: 'round', interactive: false }).addTo(map)
    // Both markers wait off the map at a placeholder position; `drawMap` adds them with the first
    // point.
    start = L.circleMarker([0, 0], { radius: 6, color: '#ffffff', weight: 2, fillColor: '#2BB673', fillOpacity: 1, interactive: false })
    here = L.circleMarker([0, 0], { radius: 8, color: '#ffffff', weight: 3, fillColor: '#F2566B', fillOpacity: 1, interactive: false })
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map)
    map.on('dragstart', function () {
      following = false
    })
    map.on('zoomstart', function () {
      if (!fitting) following = false
    })
  }

  function fit(all) {
    // This relies on `animate: false`: the zoom events then fire inside the call, before the flag
    // is cleared. An animated move could outlast the flag and switch `following` off.
    fitting = true
    // One point has no extent to fit, so it gets a fixed zoom.
    if (all.length === 1) map.setView(all[0], 16, { animate: false })
    else map.fitBounds(L.latLngBounds(all), { padding: [28, 28], maxZoom: 17, animate: false })
    fitting = false
  }

  function drawMap(route) {
    var el = $('live-map')
    if (el) el.setAttribute('data-points', String(points.length))
    if (!map) return
    // A null route leaves the line drawn earlier in place.
    if (route) routeLine.setLatLngs(route)
    trackLine.setLatLngs(points)
    var last = points[points.length - 1]
    if (last) {
      start.setLatLng(points[0])
      if (!map.hasLayer(start)) start.addTo(map)
      here.setLatLng(last)
      if (!map.hasLayer(here)) here.addTo(map)
    }
    var all = points.concat(route || routeLine.getLatLngs())
    // After the follower has moved the map, the zoom stays theirs; the map pans only when the
    // newest point leaves the view less a tenth on each side.
    if (following && all.length) fit(all)
    else if (last && !map.getBounds().pad(-0.1).contains(last)) map.panTo(last)
  }

  function endAll() {
    over = true
    if (source) source.close()
    var main = $('live')
    if (!main) return
    main.className = 'live live--over'
    main.textContent = ''
    var p = document.createElement('p')
    p.className = 'live__over'
    p.setAttribute('data-test', 'live-over')
    p.textContent = '分享已结束'
    main.appendChild(p)
  }

  function onEvent(v) {
    if (!v || typeof v !== 'object') return
    if (v.status === 'ended') return endAll()
    var added = Array.isArray(v.points) ? v.points : []
    // A reset replaces the track, for example after a reconnect; any other event brings only the
    // points to append.
    points = v.reset ? added.slice() : points.concat(added)
    view = v
    receivedAt = Date.now()
    if (v.reset || added.length) drawMap(v.reset && Array.isArray(v.route) ? v.route : null)
    render()
  }

  function render() {
    if (!view || over) return
    var elapsed = Date.now() - receivedAt
    var serverNow = view.now + elapsed
    text('live-status', STATUS[view.status] || '')
    text('live-distance', String(view.distance))
    // Only a running workout ticks between events: 600 seconds received 5 seconds ago show as
    // 00:10:05. Otherwise the server's own text stands.
    text('live-time', view.status === 'running' ? clock(view.seconds + elapsed / 1000) : String(view.time))
    text('live-pace', String(view.pace))
    show('live-finish', view.status === 'finished' ? String(view.finish || '') : '')
    var quiet = ''
    if (view.quiet && (view.status === 'running' || view.status === 'paused')) {
      // Whole minutes, at least 5: a gap of 7 min 40 s reads 7.
      quiet = '已 ' + Math.max(5, Math.floor((serverNow - view.since) / 60000)) + ' 分钟没有收到位置更新'
    }
    show('live-quiet', quiet)
    var updated = ''
    if ((view.status === 'running' || view.status === 'paused') && typeof view.lastAt === 'number') {
      var s = Math.max(0, Math.floor((serverNow - view.lastAt) / 1000))
      updated = '最后更新：' + (s < 60 ? s + '秒前' : Math.floor(s / 60) + '分钟前')
    }
    text('live-updated', updated)
  }

  function connect() {
    source = new EventSource(feedUrl)
    source.onmessage = function (e) {
      var v
      try {
        v = JSON.parse(e.data)
      } catch (_) {
        return
      }
      onEvent(v)
    }
    source.onerror = function () {
      if (over) return
      text('live-status', '连接中断，正在重连…')
      // refused (too many at once): ask again a little later
      if (source.readyState === 2) setTimeout(connect, 10000)
    }
  }

  initMap()
  connect()
  setInterval(render, 1000)
})()
