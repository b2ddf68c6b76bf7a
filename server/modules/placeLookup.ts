// A stand-in of the map service's reverse-geocoding web API for development and tests, in the same
// reply format: for a GCJ-02 position, the pin's address (`regeocode.formatted_address` and
// `addressComponent`) and, with `extensions=all`, the places around it (`pois`, nearest first).
// The answer is made up but deterministic: the district is the nearest of a table of real
// districts, and streets, numbers and places follow from the position, so a pin dropped twice at
// one spot gets the same answer and nearby pins share their places.
import type { ServerContext } from '../kit'
import { greatCircleKm, readPosition } from './sportFigures'

/**
 * Positions are degrees in the same coordinate system as the pin, since distances between the two
 * are taken directly.
 */
interface Landmark {
  name: string
  type: string
  lng: number
  lat: number
}

/**
 * `lng` and `lat` are the single point by which a district is chosen; no borders are kept.
 * `townships` and `streets` must not be empty, because entries are picked by index without a
 * check, while `landmarks` may be, as in 余杭区.
 */
interface District {
  name: string
  adcode: string
  lng: number
  lat: number
  townships: string[]
  streets: string[]
  landmarks: Landmark[]
}

interface City {
  /**
   * Starts the formatted address, directly followed by `city`. With an empty `city` a pin in 浦东新区
   * reads 上海市浦东新区, without naming the city twice.
   */
  province: string
  /** Empty for the municipalities, whose province is the city. */
  city: string
  citycode: string
  districts: District[]
}

/**
 * Type texts have three levels, from broad to narrow, separated by semicolons. These are shared by
 * the landmarks and by some of the everyday places below.
 */
const PARK = '风景名胜;公园广场;公园'
const SCENIC = '风景名胜;风景名胜;风景名胜'
const STADIUM = '体育休闲服务;运动场馆;体育场馆'
const GREENWAY = '体育休闲服务;运动场馆;健身中心'

/**
 * A pin anywhere inside the `inChina` rectangle gets the closest of these districts, however far
 * away it is. Adding a district therefore changes the answers for pins that are nearer to it than
 * to the others.
 */
export const CITIES: readonly City[] = [
  {
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    districts: [
      {
        name: '西湖区',
        adcode: '330106',
        lng: 120.1301,
        lat: 30.2595,
        townships: ['北山街道', '西溪街道', '灵隐街道', '文新街道'],
        streets: ['北山街', '曙光路', '杨公堤', '龙井路', '文三路'],
        landmarks: [
          { name: '断桥残雪', type: SCENIC, lng: 120.1516, lat: 30.2592 },
          { name: '苏堤春晓', type: SCENIC, lng: 120.1412, lat: 30.2468 },
          { name: '杭州植物园', type: PARK, lng: 120.1263, lat: 30.2582 },
          { name: '黄龙体育中心', type: STADIUM, lng: 120.1388, lat: 30.2706 },
          { name: '西溪湿地', type: SCENIC, lng: 120.0773, lat: 30.2711 },
        ],
      },
      {
        name: '上城区',
        adcode: '330102',
        lng: 120.1694,
        lat: 30.2425,
        townships: ['湖滨街道', '清波街道', '望江街道'],
        streets: ['南山路', '延安路', '解放路', '之江路'],
        landmarks: [
          { name: '钱塘江绿道', type: GREENWAY, lng: 120.1805, lat: 30.2216 },
          { name: '湖滨公园', type: PARK, lng: 120.1611, lat: 30.2566 },
        ],
      },
      {
        name: '滨江区',
        adcode: '330108',
        lng: 120.212,
        lat: 30.2084,
        townships: ['西兴街道', '长河街道', '浦沿街道'],
        streets: ['江南大道', '闻涛路', '滨盛路', '江汉路'],
        landmarks: [
          { name: '滨江闻涛路江堤', type: GREENWAY, lng: 120.2093, lat: 30.2229 },
          { name: '白马湖公园', type: PARK, lng: 120.2041, lat: 30.1789 },
        ],
      },
      {
        name: '余杭区',
        adcode: '330110',
        lng: 120.2999,
        lat: 30.4211,
        townships: ['五常街道', '仓前街道', '闲林街道'],
        streets: ['文一西路', '五常大道', '良睦路'],
        landmarks: [],
      },
    ],
  },
  {
    province: '上海市',
    city: '',
    citycode: '021',
    districts: [
      {
        name: '浦东新区',
        adcode: '310115',
        lng: 121.5447,
        lat: 31.2223,
        townships: ['陆家嘴街道', '花木街道', '张江镇'],
        streets: ['滨江大道', '世纪大道', '锦绣路', '张杨路'],
        landmarks: [
          { name: '世纪公园', type: PARK, lng: 121.5514, lat: 31.2165 },
          { name: '陆家嘴滨江步道', type: GREENWAY, lng: 121.5005, lat: 31.2401 },
          { name: '前滩休闲公园', type: PARK, lng: 121.4749, lat: 31.1585 },
        ],
      },
      {
        name: '徐汇区',
        adcode: '310104',
        lng: 121.4365,
        lat: 31.1883,
        townships: ['徐家汇街道', '龙华街道', '天平路街道'],
        streets: ['龙腾大道', '衡山路', '漕溪北路'],
        landmarks: [
          { name: '徐汇滨江', type: GREENWAY, lng: 121.4643, lat: 31.1791 },
          { name: '上海体育场', type: STADIUM, lng: 121.4375, lat: 31.1833 },
        ],
      },
    ],
  },
  {
    province: '北京市',
    city: '',
    citycode: '010',
    districts: [
      {
        name: '朝阳区',
        adcode: '110105',
        lng: 116.4436,
        lat: 39.9215,
        townships: ['奥运村街道', '亚运村街道', '望京街道'],
        streets: ['北辰东路', '科荟路', '安立路'],
        landmarks: [
          { name: '奥林匹克森林公园', type: PARK, lng: 116.3943, lat: 40.0205 },
          { name: '朝阳公园', type: PARK, lng: 116.4795, lat: 39.9406 },
        ],
      },
      {
        name: '海淀区',
        adcode: '110108',
        lng: 116.2981,
        lat: 39.9594,
        townships: ['燕园街道', '青龙桥街道', '海淀街道'],
        streets: ['颐和园路', '中关村大街', '北四环西路'],
        landmarks: [{ name: '颐和园', type: SCENIC, lng: 116.2755, lat: 39.9999 }],
      },
    ],
  },
  {
    province: '广东省',
    city: '深圳市',
    citycode: '0755',
    districts: [
      {
        name: '南山区',
        adcode: '440305',
        lng: 113.9304,
        lat: 22.5333,
        townships: ['粤海街道', '蛇口街道', '沙河街道'],
        streets: ['滨海大道', '深南大道', '望海路'],
        landmarks: [
          { name: '深圳湾公园', type: PARK, lng: 113.9596, lat: 22.5167 },
          { name: '人才公园', type: PARK, lng: 113.9476, lat: 22.5117 },
        ],
      },
    ],
  },
  {
    province: '四川省',
    city: '成都市',
    citycode: '028',
    districts: [
      {
        name: '武侯区',
        adcode: '510107',
        lng: 104.0434,
        lat: 30.6423,
        townships: ['玉林街道', '浆洗街街道', '望江路街道'],
        streets: ['锦江绿道', '人民南路', '科华北路'],
        landmarks: [{ name: '锦城绿道', type: GREENWAY, lng: 104.0631, lat: 30.5712 }],
      },
    ],
  },
  {
    province: '福建省',
    city: '厦门市',
    citycode: '0592',
    districts: [
      {
        name: '思明区',
        adcode: '350203',
        lng: 118.0828,
        lat: 24.4455,
        townships: ['鹭江街道', '厦港街道', '滨海街道'],
        streets: ['环岛路', '演武路', '思明南路'],
        landmarks: [{ name: '环岛路木栈道', type: GREENWAY, lng: 118.1226, lat: 24.4393 }],
      },
    ],
  },
]

/** Kinds of everyday places, with the map service's type texts. */
const PLACE_KINDS: readonly { name: (street: string, district: string, n: number) => string; type: string }[] = [
  { name: (s) => `${s}公交站`, type: '交通设施服务;公交车站;公交车站相关' },
  { name: (s, _d, n) => `${s}地铁站${'ABCD'[n % 4]}口`, type: '交通设施服务;地铁站;地铁站' },
  { name: (_s, d) => `${d}全民健身中心`, type: STADIUM },
  { name: (s) => `${s}社区健身广场`, type: '体育休闲服务;运动场馆;运动场所' },
  { name: (_s, _d, n) => `城市绿道${n % 9 + 1}号驿站`, type: GREENWAY },
  { name: (s) => `跑者之家运动用品(${s}店)`, type: '购物服务;专卖店;体育用品店' },
  { name: (s) => `阳光便利店(${s}店)`, type: '购物服务;便民商店/便利店;便民商店/便利店' },
  { name: (s) => `晨光咖啡(${s}店)`, type: '餐饮服务;咖啡厅;咖啡厅' },
  { name: (s, _d, n) => `${s}${n % 20 + 1}号院`, type: '商务住宅;住宅区;住宅小区' },
  { name: (_s, d) => `${d}人民公园`, type: PARK },
  { name: (s) => `${s}滨水步道`, type: GREENWAY },
  { name: (_s, d, n) => `${d}第${['一', '二', '三', '四', '五'][n % 5]}中学田径场`, type: '科教文化服务;学校;中学' },
]

/** A small deterministic generator seeded by whole numbers. */
function random(...seeds: number[]) {
  // Folds the seeds into one 32-bit state, where their order matters. `s | 0` cuts a seed to a
  // 32-bit whole number, and Math.imul keeps the product within 32 bits, which plain
  // multiplication would exceed and round.
  let h = 2166136261
  for (const s of seeds) {
    h ^= s | 0
    h = Math.imul(h, 16777619)
  }
  // Each call moves the state on, so the values depend on how many were drawn before. The unsigned
  // 32-bit result divided by 2 to the power 32 is at least 0 and below 1, so multiplying by a
  // list's length and rounding down gives a valid index.
  return () => {
    h = (h + 0x6d2b79f5) | 0
    let t = Math.imul(h ^ (h >>> 15), 1 | h)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A plain rectangle in degrees, edges included, not the course of a border.
 */
const inChina = (lng: number, lat: number) => lng >= 73.5 && lng <= 135.1 && lat >= 18 && lat <= 53.6
const fmt = (n: number) => n.toFixed(6)
/**
 * Clockwise from north in steps of 45 degrees; `direction` picks by index, so the order matters.
 */
const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

/** The direction from `a` to `b` in the service's words. */
function direction(a: { lng: number; lat: number }, b: { lng: number; lat: number }): string {
  // A degree of longitude shrinks with the cosine of the latitude: at 30 degrees north, 0.01
  // degrees count as about 0.00866. Without this, directions would lean towards east and west.
  const dx = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180)
  const dy = b.lat - a.lat
  // With the eastward part as first argument, atan2 gives a bearing clockwise from north. Due west
  // gives -90, which the added 360 turns into 270, index 6, 西.
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
  // 350 degrees divided by 45 rounds to 8, and the remainder brings that back to 0, 北.
  return DIRECTIONS[Math.round(deg / 45) % 8]!
}

/**
 * Takes longitude first, while `greatCircleKm` takes latitude first. At equal distance the earlier
 * entry in CITIES stays, because only a smaller distance replaces it.
 */
export function nearestDistrict(lng: number, lat: number): { city: City; district: District } {
  let best: { city: City; district: District; km: number } | undefined
  for (const city of CITIES)
    for (const district of city.districts) {
      const km = greatCircleKm(lat, lng, district.lat, district.lng)
      if (!best || km < best.km) best = { city, district, km }
    }
  // Set as long as CITIES holds at least one district.
  return best!
}

/** Places are laid in cells of this size (degrees); each cell always holds the same places. */
const CELL = 0.004
const PLACES_PER_CELL = 2
const MAX_POIS = 20

/**
 * Bad input is answered with status '0' and an info code instead of an exception. Nothing is
 * stored between calls: the whole answer follows from the query and the tables above.
 */
export function reverseGeocode(query: Record<string, unknown>) {
  // A parameter that is missing or repeated, and so not a single string, reads as empty text.
  const text = (k: string) => (typeof query[k] === 'string' ? (query[k] as string) : '')
  // Any non-empty key is accepted.
  if (!text('key')) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  // The text is longitude first, while `readPosition` takes latitude first, hence the swapped
  // arguments. A third part, as in '120.1,30.2,5', makes the position invalid.
  const [lngText, latText, extra] = text('location').split(',')
  const at = extra === undefined ? readPosition(latText, lngText) : undefined
  const radiusText = text('radius')
  // Metres, 1000 when absent. Text such as 'abc' becomes NaN and fails the whole-number test
  // below; 0 and 3000 are both allowed.
  const radius = radiusText === '' ? 1000 : Number(radiusText)
  if (!at || !Number.isInteger(radius) || radius < 0 || radius > 3000) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  const all = text('extensions') === 'all'
  const answer = (regeocode: Record<string, unknown>) => ({ status: '1', info: 'OK', infocode: '10000', regeocode })

  // Empty values are empty arrays here, not empty strings. The lists of places and roads are added
  // for `extensions=all` only, as in the full answer.
  if (!inChina(at.lng, at.lat)) {
    // outside the country the service knows no address
    const none: never[] = []
    return answer({
      formatted_address: none,
      addressComponent: { country: none, province: none, city: none, citycode: none, district: none, adcode: none, township: none, towncode: none },
      ...(all ? { pois: none, roads: none, roadinters: none, aois: none } : {}),
    })
  }

  const { city, district } = nearestDistrict(at.lng, at.lat)
  // Whole-number cell indexes serve as seeds: longitude 120.1301 falls in cell 30032 and latitude
  // 30.2595 in cell 7564. All pins in one cell thus start from the same seeds.
  const cx = Math.floor(at.lng / CELL)
  const cy = Math.floor(at.lat / CELL)
  // The last seed keeps this sequence apart from the one for the cell's places, which uses 2. Its
  // first draw picks the street and the next two shift the street point, so a draw added in
  // between would change the answers.
  const here = random(cx, cy, 1)
  // Drawn on a coarser grid of 0.02 degrees, five cells wide, so that neighbouring streets mostly
  // share a township.
  const township = district.townships[Math.floor(random(Math.floor(at.lng / 0.02), Math.floor(at.lat / 0.02))() * district.townships.length)]!
  const street = district.streets[Math.floor(here() * district.streets.length)]!
  // Drawn on a fine grid of 0.0003 degrees, about 33 metres from south to north, so the number
  // changes within a street. It runs from 1 to 300.
  const number = `${1 + Math.floor(random(Math.floor(at.lng / 0.0003), Math.floor(at.lat / 0.0003))() * 300)}号`
  // Moves the pin by at most 0.0004 degrees on each axis, about 44 metres from south to north. The
  // shift is the same for a whole cell.
  const streetPoint = { lng: at.lng + (here() - 0.5) * 0.0008, lat: at.lat + (here() - 0.5) * 0.0008 }
  // For names built from the district: 西湖区 gives 西湖 and 浦东新区 gives 浦东.
  const short = district.name.replace(/(新区|区)$/, '')

  // Landmarks come from the chosen district alone, even if one of a neighbouring district is
  // closer. The remainder keeps the street index in range when there are more landmarks than
  // streets.
  const candidates: (Landmark & { id: string; address: string })[] = district.landmarks.map((l, i) => ({ ...l, id: `B0SM${district.adcode}${i}`, address: district.streets[i % district.streets.length]! }))
  // Nine by nine cells around the pin, 162 made-up places in all. At least four whole cells, 0.016
  // degrees, lie on each side, which covers the default radius of 1000 metres even at the northern
  // edge of the rectangle.
  for (let dx = -4; dx <= 4; dx++)
    for (let dy = -4; dy <= 4; dy++) {
      // Seeded by the cell's own index and not by the pin, so two pins whose surroundings overlap
      // draw the same positions and kinds there. Street and district names are filled in from the
      // pin's district.
      const r = random(cx + dx, cy + dy, 2)
      for (let k = 0; k < PLACES_PER_CELL; k++) {
        // Each place uses five draws in a fixed order: kind, street, `n`, longitude, latitude.
        // Changing the order or number of draws moves and renames the places.
        const kind = PLACE_KINDS[Math.floor(r() * PLACE_KINDS.length)]!
        const cellStreet = district.streets[Math.floor(r() * district.streets.length)]!
        const n = Math.floor(r() * 1000)
        // A fraction added to the cell index keeps the place inside its cell: 30032 plus 0.5,
        // times 0.004, is longitude 120.13. The id joins both indexes and `k`, so it stays the
        // same whichever pin finds the place.
        candidates.push({
          id: `B0SM${(cx + dx) & 0xffff}${(cy + dy) & 0xffff}${k}`,
          name: kind.name(cellStreet, short, n),
          type: kind.type,
          lng: (cx + dx + r()) * CELL,
          lat: (cy + dy + r()) * CELL,
          address: `${cellStreet}${1 + (n % 300)}号`,
        })
      }
    }
  // Names already taken. `add` returns the set itself, so the filter below both records a new name
  // and lets it pass.
  const seen = new Set<string>()
  // The order of steps matters: sorting before the name filter keeps the nearest of several places
  // with one name, and cutting to MAX_POIS comes last so that duplicates do not use up the limit.
  // Distances are in metres, and a place less than a metre away gets no direction.
  const pois = candidates
    .map((p) => ({ p, m: greatCircleKm(at.lat, at.lng, p.lat, p.lng) * 1000 }))
    .filter(({ m }) => m <= radius)
    .sort((a, b) => a.m - b.m)
    .filter(({ p }) => !seen.has(p.name) && !!seen.add(p.name))
    .slice(0, MAX_POIS)
    .map(({ p, m }) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      tel: [],
      direction: m < 1 ? '' : direction(at, p),
      distance: m.toFixed(4),
      location: `${fmt(p.lng)},${fmt(p.lat)}`,
      address: p.address,
      poiweight: '0.5',
      businessarea: township.replace(/街道|镇$/, ''),
    }))

  const streetMetres = greatCircleKm(at.lat, at.lng, streetPoint.lat, streetPoint.lng) * 1000
  // A municipality's empty city is answered as an empty array. The town code is the district code,
  // the township's position in its list from 1, and three zeros: the first township of 330106
  // gives 330106001000. The street number's direction runs from the street point to the pin,
  // whereas that of a place runs from the pin to the place.
  return answer({
    formatted_address: `${city.province}${city.city}${district.name}${township}${street}${number}`,
    addressComponent: {
      country: '中国',
      province: city.province,
      city: city.city || [],
      citycode: city.citycode,
      district: district.name,
      adcode: district.adcode,
      township,
      towncode: `${district.adcode}${String(1 + district.townships.indexOf(township)).padStart(3, '0')}000`,
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street, number, location: `${fmt(streetPoint.lng)},${fmt(streetPoint.lat)}`, direction: direction(streetPoint, at), distance: streetMetres.toFixed(4) },
      businessAreas: [],
    },
    ...(all ? { pois, roads: [], roadinters: [], aois: [] } : {}),
  })
}

/**
 * The header lets pages of any origin read the reply. Refused queries take the same way out, as an
 * ordinary reply whose `status` is '0'.
 */
export function registerPlaceLookup(ctx: ServerContext) {
  ctx.dev_route('GET', '/map/geocode/regeo', (req, reply) => {
    void reply.header('access-control-allow-origin', '*')
    return reverseGeocode(req.query as Record<string, unknown>)
  })
}
