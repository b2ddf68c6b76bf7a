// Sample weather and place names for the development server: the same position on the same day
// always gives the same weather, so screens and tests are repeatable.

const CITIES: readonly { name: string; lat: number; lng: number }[] = [
  { name: '杭州市', lat: 30.274, lng: 120.155 },
  { name: '上海市', lat: 31.23, lng: 121.474 },
  { name: '北京市', lat: 39.904, lng: 116.407 },
  { name: '广州市', lat: 23.129, lng: 113.264 },
  { name: '深圳市', lat: 22.543, lng: 114.058 },
  { name: '成都市', lat: 30.573, lng: 104.066 },
  { name: '南京市', lat: 32.06, lng: 118.797 },
  { name: '武汉市', lat: 30.593, lng: 114.305 },
  { name: '西安市', lat: 34.341, lng: 108.94 },
  { name: '厦门市', lat: 24.48, lng: 118.089 },
]

const KINDS = ['晴', '多云', '阴', '小雨', '晴', '中雨', '多云', '大雨'] as const
const QUALITY = ['优', '良', '优', '良', '轻度污染'] as const

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

/** The nearest sample city of a position (GCJ-02). */
export function cityOf(lat: number, lng: number): string {
  let best = CITIES[0]!
  let bestD = Infinity
  for (const c of CITIES) {
    const d = (c.lat - lat) ** 2 + (c.lng - lng) ** 2
    if (d < bestD) {
      bestD = d
      best = c
    }
  }
  return best.name
}

/** Day in China's time zone, as YYYY-MM-DD. */
export function chinaDate(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
}

export interface SampleWeather {
  weather: string
  temp: string
  quality: string
  city: string
}

export function sampleWeather(lat: number, lng: number, at: number): SampleWeather {
  const day = chinaDate(at)
  const h = hash(`${day}|${lat.toFixed(1)}|${lng.toFixed(1)}`)
  const month = Number(day.slice(5, 7))
  // a mild seasonal curve: coldest in January, warmest in July
  const seasonal = 17 - 12 * Math.cos(((month - 1) / 12) * 2 * Math.PI)
  const temp = Math.round(seasonal + ((h >>> 8) % 7) - 3 - Math.abs(lat - 30) * 0.6)
  return {
    weather: KINDS[h % KINDS.length]!,
    temp: String(temp),
    quality: QUALITY[(h >>> 16) % QUALITY.length]!,
    city: cityOf(lat, lng),
  }
}
