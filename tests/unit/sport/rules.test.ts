/*
 * Tables of inputs and expected results for the pure rules behind the sport pages: the home's
 * greeting, signal dots, weather picture and swipes, the centring, zooming and decoding of tracks,
 * and the marathon's progress and leave question. Nothing is mounted or mocked, and no state
 * passes between tests. Rows sit on both sides of a threshold wherever one exists. The zoom is
 * checked against Leaflet's own projection, so the expected view does not come from the code under
 * test.
 */
import { describe, expect, it } from 'vitest'
import { gpsDots, greeting, swipeMode, weatherPicture, type SportMode } from '@/common/sport/home'
import L from 'leaflet'
import { centerIndex, decodeSteps, fitZoom, trackCenter, type FitBox, type LatLng } from '@/common/sport/route'
import { leaveText, progressPercent, LEAVE_CONFIRM, LEAVE_UNDER_1KM } from '@/common/sport/marathon'

describe('sport home rules', () => {
  it.each([
    [0, '早上好'],
    [11, '早上好'],
    [12, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('greets at %i:00 with %s', (hour, text) => expect(greeting(hour)).toBe(text))

  // the accuracy is a radius in metres: the tighter the fix, the more dots
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [-5, 1],
    [8, 3],
    [79.9, 3],
    [80, 2],
    [119.9, 2],
    [120, 1],
    [150, 1],
  ])('accuracy %s lights %i dots', (accuracy, dots) => expect(gpsDots(accuracy)).toBe(dots))

  it('picks the weather picture, heavy rain for anything else', () => {
    expect(weatherPicture('多云')).toBe('static/sport/weather/cloudy.png')
    expect(weatherPicture('雷阵雨')).toBe('static/sport/weather/heavyRain.png')
    expect(weatherPicture(undefined)).toBe('static/sport/weather/heavyRain.png')
  })

  // The modes lie in a row, marathon, run, walk, and a positive swipe moves towards walk. It has
  // to exceed 50 px, so 50 changes nothing and 51 does; at either end a further swipe stays put.
  it.each<[SportMode, number, SportMode]>([
    ['run', 50, 'run'],
    ['run', -50, 'run'],
    ['run', 51, 'walk'],
    ['run', -51, 'marathon'],
    ['walk', 200, 'walk'],
    ['walk', -51, 'run'],
    ['marathon', -200, 'marathon'],
    ['marathon', 51, 'run'],
  ])('from %s a swipe of %i px selects %s', (from, dx, to) => expect(swipeMode(from, dx)).toBe(to))

  it('moves one step per gesture: two right swipes from run end on walk', () => {
    expect(swipeMode(swipeMode('run', 300), 300)).toBe('walk')
  })
})

describe('track and route', () => {
  // The latitude is 30 plus the index, so a centre's latitude tells which point was chosen.
  const pts = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i, longitude: 120 }))
  const fallback = { latitude: 1, longitude: 2 }

  // The result is used as a zero-based index: ceil(5 / 2) = 3 is the fourth point, at latitude 33.
  it('centres on ceil(n/2): the second of 2 points, the fourth of 5', () => {
    expect(centerIndex(2)).toBe(1)
    expect(centerIndex(5)).toBe(3)
    expect(trackCenter(pts(2), fallback).latitude).toBe(31)
    expect(trackCenter(pts(5), fallback).latitude).toBe(33)
  })

  it('centres a one-point track on its point and an empty one on the fallback', () => {
    expect(trackCenter(pts(1), fallback).latitude).toBe(30)
    // toBe asks for the very fallback object, not an equal copy.
    expect(trackCenter([], fallback)).toBe(fallback)
  })

  /** Whether every point lies inside the box's free area, by the map library's own projection. */
  const inView = (center: LatLng, points: readonly LatLng[], box: FitBox, zoom: number) => {
    const c = L.CRS.EPSG3857.latLngToPoint(L.latLng(center.latitude, center.longitude), zoom)
    return points.every((p) => {
      const q = L.CRS.EPSG3857.latLngToPoint(L.latLng(p.latitude, p.longitude), zoom)
      return Math.abs(q.x - c.x) <= box.width / 2 - box.padX && Math.abs(q.y - c.y) <= box.height / 2 - box.padY
    })
  }
  const box: FitBox = { width: 390, height: 590, padX: 24, padY: 72 }
  // an out-and-back of 10 km east, a loop of the lake, a sprint of 200 m, a track bent to one side of its middle point
  const line = (n: number, dLat: number, dLng: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30.25 + i * dLat, longitude: 120.13 + i * dLng }))
  // The second leg takes latitude 30.2508, where the first one ends (30.25 + 4 * 0.0002), so the
  // track turns a corner without a jump.
  const lopsided = [...line(5, 0.0002, 0), ...line(40, 0, 0.003).map((p) => ({ ...p, latitude: 30.2508 }))]
  it.each([
    ['10 km east', line(50, 0, 0.002)],
    ['5 km north', line(50, 0.001, 0)],
    ['200 m', line(10, 0.0002, 0)],
    ['bent to one side of its middle point', lopsided],
  ])('a track of %s is all in view at the zoom chosen, and not at one more', (_, points) => {
    const center = trackCenter(points, points[0]!)
    const z = fitZoom(center, points, box)
    expect(z).toBeLessThanOrEqual(18)
    expect(inView(center, points, box, z)).toBe(true)
    // Together with the line above this proves the zoom is the largest that fits. At 18, the upper
    // limit, a closer zoom might fit as well, so nothing is asked.
    if (z < 18) expect(inView(center, points, box, z + 1)).toBe(false)
  })

  it('keeps the closest zoom for a track on one spot, and a floor for a track across the country', () => {
    const spot = { latitude: 30.25, longitude: 120.13 }
    expect(fitZoom(spot, [spot, spot], box)).toBe(18)
    expect(fitZoom(spot, [], box)).toBe(18)
    expect(fitZoom(spot, [{ latitude: 45.7, longitude: 126.6 }], box)).toBeGreaterThanOrEqual(3)
  })

  // Pairs are longitude first, separated by semicolons. A step without a polyline adds no points
  // and does not fail.
  it('decodes the steps in order, keeping the shared point twice', () => {
    const points = decodeSteps([{ polyline: '120.1,30.1;120.2,30.2' }, { polyline: '120.2,30.2;120.3,30.3' }, {}])
    expect(points.map((p) => [p.longitude, p.latitude])).toEqual([
      [120.1, 30.1],
      [120.2, 30.2],
      [120.2, 30.2],
      [120.3, 30.3],
    ])
  })
})

describe('marathon rules', () => {
  // Covers the edges of the division: more than the whole route is capped at 100, while a route of
  // zero length or an unreadable distance gives 0 and not Infinity or NaN.
  it.each([
    ['21.1', '42.195', 50],
    ['0.00', '42.195', 0],
    ['50', '42.195', 100],
    ['5', '0', 0],
    ['x', '42.195', 0],
  ])('%s km of %s km is %i%%', (run, route, pct) => expect(progressPercent(run, route)).toBe(pct))

  it('asks about the lost result under one kilometre', () => {
    expect(leaveText('0.99')).toBe(LEAVE_UNDER_1KM)
    expect(leaveText('1.00')).toBe(LEAVE_CONFIRM)
    // A missing distance gets the ordinary question, not the warning about a lost result.
    expect(leaveText(undefined)).toBe(LEAVE_CONFIRM)
    expect(LEAVE_UNDER_1KM).toBe('距离未达一公里，将不记录成绩，确认退出？')
  })
})
