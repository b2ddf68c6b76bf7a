import { describe, expect, it } from 'vitest'
import { gpsDots, greeting, swipeMode, weatherPicture, type SportMode } from '@/common/sport/home'
import { centerIndex, decodeSteps, trackCenter } from '@/common/sport/route'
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
  const pts = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i, longitude: 120 }))
  const fallback = { latitude: 1, longitude: 2 }

  it('centres on ceil(n/2): the second of 2 points, the fourth of 5', () => {
    expect(centerIndex(2)).toBe(1)
    expect(centerIndex(5)).toBe(3)
    expect(trackCenter(pts(2), fallback).latitude).toBe(31)
    expect(trackCenter(pts(5), fallback).latitude).toBe(33)
  })

  it('centres a one-point track on its point and an empty one on the fallback', () => {
    expect(trackCenter(pts(1), fallback).latitude).toBe(30)
    expect(trackCenter([], fallback)).toBe(fallback)
  })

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
    expect(leaveText(undefined)).toBe(LEAVE_CONFIRM)
    expect(LEAVE_UNDER_1KM).toBe('距离未达一公里，将不记录成绩，确认退出？')
  })
})
