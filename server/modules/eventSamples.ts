// Sample events of the development server: marathons, half marathons, trail and city runs, past
// and upcoming, free and paid, limited and unlimited places. Times are given in days from the
// moment the database is seeded, so a fresh database always has events in every state.

export interface SampleGroup {
  /**
   * Becomes ps_name in event_groups. Both projectInfo and enlistProject return it, in the order
   * the groups are written in the sample.
   */
  name: string
  /**
   * Free text with its unit, such as 42.195公里. It is stored and sent back as written, and no code
   * here calculates with it.
   */
  distance: string
  /**
   * A plain number, not text. enlistNum formats it with two decimals, so 150 goes out as '150.00',
   * while projectInfo and enlistProject return the number itself.
   */
  price: number
  /**
   * Stored as ps_number. In each sample the places of the groups add up to the event's peopleNum:
   * 15000 + 10000 + 5000 gives the 30000 of the first event. Groups of an unlimited event carry 0.
   */
  places: number
  /**
   * Head count of this group alone, which enlistNum returns as number. The groups' counts add up
   * to the event's own registered value, and nothing recalculates one from the other, so change
   * both together.
   */
  registered: number
  image: string
}

export interface SampleField {
  /**
   * Selects the branch of fieldLines that turns the value into text, and tells typedField whether
   * the value holds paths to complete. A type without a branch there is treated as plain text.
   */
  type: string
  name: string
  title: string
  /**
   * The shape depends on type: a string, a number, a list or an object. The seed stores it as JSON
   * text and typedField parses it back, so it must survive a round trip through JSON.
   */
  value: unknown
  /**
   * Maps option codes to labels for the choice types. The value then holds a code ('2') or several
   * joined by commas ('1,3,4'), never the label itself. Left out, it is stored as an empty object.
   */
  content_list?: Record<string, string>
  /**
   * Headings for the two columns of an 'array' field, such as 名次 and 奖金. They travel to the client
   * beside the value; fieldLines builds its text lines without them.
   */
  setting?: { key: string; value: string }
}

export interface SampleEvent {
  /**
   * The keyword filter of the project list searches this text and no other column.
   */
  title: string
  /**
   * Ids of event_categories rows, which are positions in SAMPLE_CATEGORIES counted from 1: [1, 3]
   * means 马拉松 and 精选推荐. Reordering that array changes what these numbers mean.
   */
  categories: number[]
  /**
   * Stored as the event's image. The samples repeat it as the first entry of pictures, so a
   * gallery built from pictures alone still begins with the cover.
   */
  cover: string
  pictures: string[]
  /** Registration opens / closes and the race day, in days from seeding. */
  opens: number
  /**
   * The seed places opening at 09:00 on its day and closing at 23:58:59 on this one, China time.
   * Each sample keeps opens < closes < raceDay, the order that statusText relies on to pass
   * through its states in turn.
   */
  closes: number
  /**
   * Counted from midnight of the seeding day, so 0 would be a race on that same day. Negative
   * numbers give races already run.
   */
  raceDay: number
  /**
   * The seed takes the first HH:MM it finds and drops the words after it: '19:30 出发' becomes 19
   * hours and 30 minutes past midnight of race day. Text without such a time falls back to 07:30.
   */
  raceTime: string
  place: string
  guarantee: string
  /**
   * Price shown in the event list. It is set by hand and equals the price of the first group in
   * each sample; it is not derived from the groups.
   */
  price: number
  /**
   * Total places, where 0 means no limit: projectNumber then answers 不限 instead of a number.
   */
  peopleNum: number
  /**
   * Head count of the whole event, used by the list and by projectNumber. A full race, such as the
   * 12000 of 12000 at 千岛湖, still gets its status from the clock and not from this count.
   */
  registered: number
  /**
   * Empty for the two free events and 报名 for the paid ones. projectInfo returns it as it stands.
   */
  label: string
  /**
   * Copied to front_back and returned by projectInfo unchanged. The samples use 0 and 1.
   */
  frontBack: number
  /**
   * Starting value of a live counter: each successful projectInfo request adds one to the stored
   * number.
   */
  views: number
  /**
   * HTML, stored and returned as written.
   */
  content: string
  groups: SampleGroup[]
  /**
   * One event_packs row per name, inserted in this order. enlistProject sorts by m_id, so the
   * order here is the order the client receives.
   */
  packs: string[]
  /**
   * The position in this list is stored as weigh, which decides the order of the information
   * sections in projectInfo.
   */
  fields: SampleField[]
  /**
   * The time is an allowance counted from the start, not a time of day. cutoffClock reads the
   * numbers before 小时 and 分, so keep those units: 1小时30分 after a 07:30 start gives 09:00. An empty
   * list makes projectTime return an empty close list.
   */
  cutoffs: { title: string; dist: string; time: string }[]
}

/**
 * Builds a path from the site root, without a host, so the stored data does not depend on where
 * the server runs; listEntry and typedField add the origin when they reply. It must stay above the
 * constants below, which call it while the module loads.
 */
const pic = (name: string) => `/samples/events/${name}`

/**
 * The picture paths are filled in once, when the module loads. Three events share this text, so an
 * edit shows up in all of them after the next seeding.
 */
const marathonContent = `<h3>赛事介绍</h3>
<p>西湖国际马拉松始于 2013 年，赛道环绕西湖、穿越西溪湿地，被跑友评为“最美赛道”之一。本届赛事设全程马拉松、半程马拉松和迷你健康跑三个项目。</p>
<p><img src="${pic('route.jpg')}" alt="赛道示意图"></p>
<h3>参赛须知</h3>
<ul><li>全程马拉松参赛者须年满 20 周岁，并提供近一年内的体检证明；</li><li>半程马拉松参赛者须年满 16 周岁；</li><li>请于领物时间内凭身份证领取参赛包。</li></ul>
<p>完赛者可获得定制完赛奖牌：</p>
<p><img src="${pic('medal.jpg')}" alt="完赛奖牌"></p>
<p>更多细则请阅读 <a href="/samples/events/race-guide.pdf">《参赛指南》</a>，或访问 <a href="https://www.stridemark.cn/xihu">赛事官网</a>。</p>`

/**
 * Used by the three trail events, together with the shared trailFields list.
 */
const trailContent = `<h3>赛事介绍</h3>
<p>莫干山越野挑战赛穿行于竹海与古道之间，累计爬升约 2600 米。赛道补给充足，沿途设有 6 个补给站和 3 个医疗点。</p>
<p><img src="${pic('trail-map.jpg')}" alt="越野赛道"></p>
<h3>强制装备</h3>
<ol><li>储水容器不少于 1 升；</li><li>头灯及备用电池；</li><li>救生毯、哨子；</li><li>防风外套。</li></ol>
<p>赛前请阅读 <a href="/samples/events/race-guide.pdf">《安全须知》</a>。</p>`

/**
 * Shared by the four events of category 4, whether free or paid, so keep prices out of it.
 */
const cityContent = `<h3>活动介绍</h3>
<p>城市夜跑沿着钱塘江畔的灯光走廊开跑，不计时、不排名，适合跑步新手和亲子家庭。</p>
<p><img src="${pic('night-run.jpg')}" alt="夜跑路线"></p>
<p>活动当晚提供荧光手环和能量补给，终点设有音乐派对。</p>`

/**
 * Shared by the two events whose longest group is a half marathon.
 */
const halfContent = `<h3>赛事介绍</h3>
<p>滨江半程马拉松赛道平坦，沿江风景开阔，是冲击个人最好成绩的理想赛道。</p>
<p><img src="${pic('route.jpg')}" alt="赛道示意图"></p>
<p>报名即视为同意 <a href="/samples/events/race-guide.pdf">《参赛声明》</a>。</p>`

/**
 * Gives road races one field for nearly every type fieldLines handles, so each kind of section can
 * be seen with real content; 'files' appears in trailFields instead. Choice values hold codes:
 * level '2' reads as 金标赛事, and services '1,3,4' as 完赛奖牌、存衣服务、终点补给. Coordinates are turned into
 * strings, the form the hand-written location fields use too. Each call returns a new array, and
 * only the start point differs between events.
 */
const typedFields = (place: string, lat: number, lng: number): SampleField[] => [
  { type: 'string', name: 'organizer', title: '主办单位', value: '杭州市体育局' },
  { type: 'text', name: 'summary', title: '赛事简介', value: '赛事由市体育局主办，市田径协会承办，全程设有 12 个补给站。' },
  { type: 'number', name: 'age_min', title: '最低参赛年龄', value: 16 },
  { type: 'city', name: 'city', title: '举办城市', value: '浙江省/杭州市/西湖区' },
  { type: 'location', name: 'start_point', title: '起点位置', value: { address: place, lat: String(lat), lng: String(lng) } },
  { type: 'select', name: 'level', title: '赛事等级', value: '2', content_list: { '1': 'A1 类认证', '2': '金标赛事', '3': '银标赛事' } },
  { type: 'radio', name: 'chip', title: '计时方式', value: '1', content_list: { '1': '芯片计时', '2': '人工计时' } },
  { type: 'selects', name: 'services', title: '赛事服务', value: '1,3,4', content_list: { '1': '完赛奖牌', '2': '赛后按摩', '3': '存衣服务', '4': '终点补给' } },
  { type: 'checkbox', name: 'supplies', title: '补给内容', value: '1,2', content_list: { '1': '饮用水', '2': '能量胶', '3': '香蕉' } },
  { type: 'switch', name: 'insurance', title: '含意外保险', value: '是' },
  { type: 'selectpages', name: 'partners', title: '合作伙伴', value: ['迅跑体育', '江南乳业', '西湖矿泉'] },
  { type: 'selectpage', name: 'venue', title: '领物地点', value: '黄龙体育中心 B 馆' },
  { type: 'date', name: 'expo_date', title: '博览会日期', value: '赛前两天' },
  { type: 'datetime', name: 'start_gun', title: '鸣枪时间', value: '07:30' },
  { type: 'time', name: 'cutoff', title: '全程关门时间', value: '6 小时' },
  { type: 'datetimerange', name: 'expo_hours', title: '博览会开放时间', value: '09:00 - 20:00' },
  { type: 'editor', name: 'notice', title: '特别提示', value: '<p>赛道沿线<strong>禁止</strong>使用自拍杆和无人机。</p>' },
  { type: 'array', name: 'prizes', title: '奖金设置', value: { 第一名: '20000 元', 第二名: '12000 元', 第三名: '8000 元' }, setting: { key: '名次', value: '奖金' } },
  { type: 'images', name: 'photos', title: '往届风采', value: [pic('cover-marathon.jpg'), pic('medal.jpg')] },
  { type: 'file', name: 'guide', title: '参赛指南', value: pic('race-guide.pdf') },
]

/**
 * One array object shared by three events, unlike the fresh list from typedFields. The seed only
 * reads it; code that changed an entry for one event would change it for the others.
 */
const trailFields: SampleField[] = [
  { type: 'string', name: 'organizer', title: '主办单位', value: '德清县文体旅游局' },
  { type: 'text', name: 'climb', title: '累计爬升', value: '约 2600 米' },
  { type: 'location', name: 'start_point', title: '起点位置', value: { address: '莫干山风景区 庾村广场', lat: '30.6103', lng: '119.8797' } },
  { type: 'selects', name: 'gear', title: '强制装备', value: '1,3', content_list: { '1': '头灯', '2': '登山杖', '3': '救生毯' } },
  { type: 'array', name: 'stations', title: '补给站', value: { CP1: '8 公里', CP2: '17 公里', CP3: '26 公里' }, setting: { key: '补给站', value: '位置' } },
  { type: 'files', name: 'safety', title: '安全须知', value: pic('race-guide.pdf') },
]

/**
 * The closed list of kinds makes a misspelt picture name a compile error: 'full' gives
 * group-full.jpg, and nothing outside the four kinds is accepted.
 */
const std = (kind: 'full' | 'half' | 'mini' | 'trail') => pic(`group-${kind}.jpg`)

/**
 * The order matters, because on empty tables the events get ids 1 to 12 and the list sorts by id
 * within running and finished races. Right after seeding, the fifth, seventh and twelfth are over
 * and come last, the sixth has not opened, and the other eight take registrations. The 绍兴 run
 * closes soonest, at the end of day 3, and stays closed until its race on day 9 is over.
 */
export const SAMPLE_EVENTS: SampleEvent[] = [
  {
    title: '2027 西湖国际马拉松',
    categories: [1, 3],
    cover: pic('cover-marathon.jpg'),
    pictures: [pic('cover-marathon.jpg'), pic('route.jpg'), pic('medal.jpg')],
    opens: -10, closes: 40, raceDay: 75, raceTime: '07:30 鸣枪',
    place: '杭州市 黄龙体育中心', guarantee: '含人身意外险 · 沿途医疗保障',
    price: 150, peopleNum: 30000, registered: 18426, label: '报名', frontBack: 0, views: 52810,
    content: marathonContent,
    groups: [
      { name: '全程马拉松', distance: '42.195公里', price: 150, places: 15000, registered: 9120, image: std('full') },
      { name: '半程马拉松', distance: '21.0975公里', price: 120, places: 10000, registered: 7210, image: std('half') },
      { name: '迷你健康跑', distance: '5公里', price: 60, places: 5000, registered: 2096, image: std('mini') },
    ],
    packs: ['标准物资包（号码布、芯片、T 恤）', '升级物资包（含速干背心、能量胶）'],
    fields: typedFields('杭州市 黄龙体育中心 北门', 30.2694, 120.1311),
    cutoffs: [
      { title: '全程', dist: '10 公里', time: '1小时30分' },
      { title: '全程', dist: '21.1 公里', time: '3小时05分' },
      { title: '全程', dist: '30 公里', time: '4小时20分' },
      { title: '全程', dist: '终点', time: '6小时00分' },
      { title: '半程', dist: '终点', time: '3小时00分' },
    ],
  },
  {
    title: '2027 滨江半程马拉松',
    categories: [1, 3],
    cover: pic('cover-half.jpg'),
    pictures: [pic('cover-half.jpg'), pic('route.jpg')],
    opens: -5, closes: 25, raceDay: 48, raceTime: '07:00 鸣枪',
    place: '杭州市滨江区 奥体中心', guarantee: '含人身意外险',
    price: 99, peopleNum: 8000, registered: 3120, label: '报名', frontBack: 1, views: 20433,
    content: halfContent,
    groups: [
      { name: '半程马拉松', distance: '21.0975公里', price: 99, places: 6000, registered: 2600, image: std('half') },
      { name: '欢乐跑', distance: '6公里', price: 49, places: 2000, registered: 520, image: std('mini') },
    ],
    packs: ['标准物资包'],
    fields: typedFields('杭州市滨江区 奥体中心 南广场', 30.2296, 120.2282),
    cutoffs: [
      { title: '半程', dist: '10 公里', time: '1小时25分' },
      { title: '半程', dist: '终点', time: '3小时00分' },
    ],
  },
  {
    title: '莫干山越野挑战赛 50K',
    categories: [2, 3],
    cover: pic('cover-trail.jpg'),
    pictures: [pic('cover-trail.jpg'), pic('trail-map.jpg')],
    opens: -20, closes: 15, raceDay: 30, raceTime: '06:00 出发',
    place: '湖州市德清县 莫干山', guarantee: '含户外运动保险 · 沿途救援',
    price: 380, peopleNum: 800, registered: 612, label: '报名', frontBack: 0, views: 9876,
    content: trailContent,
    groups: [
      { name: '越野 50K', distance: '50公里', price: 380, places: 400, registered: 350, image: std('trail') },
      { name: '越野 25K', distance: '25公里', price: 260, places: 300, registered: 210, image: std('trail') },
      { name: '体验 10K', distance: '10公里', price: 120, places: 100, registered: 52, image: std('mini') },
    ],
    packs: ['越野物资包（号码布、头巾、能量胶）', '越野升级包（含越野背包）', '不需要物资包'],
    fields: trailFields,
    cutoffs: [
      { title: '50K', dist: 'CP2 17 公里', time: '4小时00分' },
      { title: '50K', dist: 'CP3 26 公里', time: '6小时30分' },
      { title: '50K', dist: '终点', time: '12小时00分' },
    ],
  },
  {
    title: '钱塘江畔城市夜跑',
    categories: [4],
    cover: pic('cover-night.jpg'),
    pictures: [pic('cover-night.jpg'), pic('night-run.jpg')],
    opens: -3, closes: 20, raceDay: 22, raceTime: '19:30 出发',
    place: '杭州市上城区 钱江新城灯光秀广场', guarantee: '现场医疗保障',
    price: 0, peopleNum: 0, registered: 1284, label: '', frontBack: 0, views: 6230,
    content: cityContent,
    groups: [{ name: '夜跑', distance: '5公里', price: 0, places: 0, registered: 1284, image: std('mini') }],
    packs: ['荧光手环'],
    fields: [
      { type: 'string', name: 'organizer', title: '主办单位', value: '钱江新城跑团' },
      { type: 'location', name: 'start_point', title: '集合地点', value: { address: '钱江新城灯光秀广场', lat: '30.2442', lng: '120.2105' } },
      { type: 'radio', name: 'kids', title: '亲子参与', value: '1', content_list: { '1': '欢迎', '2': '不适合' } },
    ],
    cutoffs: [],
  },
  {
    title: '2026 千岛湖秋季马拉松',
    categories: [1],
    cover: pic('cover-lake.jpg'),
    pictures: [pic('cover-lake.jpg'), pic('medal.jpg')],
    opens: -120, closes: -70, raceDay: -40, raceTime: '07:30 鸣枪',
    place: '杭州市淳安县 千岛湖广场', guarantee: '含人身意外险',
    price: 130, peopleNum: 12000, registered: 12000, label: '报名', frontBack: 0, views: 48102,
    content: marathonContent,
    groups: [
      { name: '全程马拉松', distance: '42.195公里', price: 130, places: 8000, registered: 8000, image: std('full') },
      { name: '半程马拉松', distance: '21.0975公里', price: 100, places: 4000, registered: 4000, image: std('half') },
    ],
    packs: ['标准物资包'],
    fields: typedFields('杭州市淳安县 千岛湖广场', 29.6045, 119.0426),
    cutoffs: [{ title: '全程', dist: '终点', time: '6小时00分' }],
  },
  {
    title: '西溪湿地亲子悦跑',
    categories: [4],
    cover: pic('cover-park.jpg'),
    pictures: [pic('cover-park.jpg')],
    opens: 10, closes: 50, raceDay: 60, raceTime: '08:30 出发',
    place: '杭州市 西溪国家湿地公园', guarantee: '现场医疗保障',
    price: 0, peopleNum: 600, registered: 0, label: '', frontBack: 0, views: 1520,
    content: cityContent,
    groups: [{ name: '亲子跑', distance: '3公里', price: 0, places: 600, registered: 0, image: std('mini') }],
    packs: ['亲子 T 恤两件'],
    fields: [{ type: 'string', name: 'organizer', title: '主办单位', value: '西溪湿地管委会' }],
    cutoffs: [],
  },
  {
    title: '大明山高山越野赛',
    categories: [2],
    cover: pic('cover-trail.jpg'),
    pictures: [pic('cover-trail.jpg'), pic('trail-map.jpg')],
    opens: -90, closes: -50, raceDay: -20, raceTime: '05:30 出发',
    place: '杭州市临安区 大明山景区', guarantee: '含户外运动保险',
    price: 299, peopleNum: 500, registered: 488, label: '报名', frontBack: 1, views: 7311,
    content: trailContent,
    groups: [{ name: '越野 30K', distance: '30公里', price: 299, places: 500, registered: 488, image: std('trail') }],
    packs: ['越野物资包'],
    fields: trailFields,
    cutoffs: [{ title: '30K', dist: '终点', time: '9小时00分' }],
  },
  {
    title: '运河城市欢乐跑',
    categories: [4],
    cover: pic('cover-night.jpg'),
    pictures: [pic('cover-night.jpg')],
    opens: -2, closes: 12, raceDay: 14, raceTime: '08:00 出发',
    place: '杭州市拱墅区 运河文化广场', guarantee: '现场医疗保障',
    price: 39, peopleNum: 0, registered: 356, label: '报名', frontBack: 0, views: 2104,
    content: cityContent,
    groups: [{ name: '欢乐跑', distance: '7公里', price: 39, places: 0, registered: 356, image: std('mini') }],
    packs: ['欢乐跑 T 恤'],
    fields: [{ type: 'string', name: 'organizer', title: '主办单位', value: '拱墅区体育中心' }],
    cutoffs: [],
  },
  {
    title: '2027 宁波东钱湖半程马拉松',
    categories: [1],
    cover: pic('cover-lake.jpg'),
    pictures: [pic('cover-lake.jpg'), pic('route.jpg')],
    opens: -15, closes: 30, raceDay: 55, raceTime: '07:30 鸣枪',
    place: '宁波市鄞州区 东钱湖', guarantee: '含人身意外险',
    price: 110, peopleNum: 9000, registered: 4520, label: '报名', frontBack: 0, views: 15022,
    content: halfContent,
    groups: [
      { name: '半程马拉松', distance: '21.0975公里', price: 110, places: 7000, registered: 3900, image: std('half') },
      { name: '健康跑', distance: '5公里', price: 50, places: 2000, registered: 620, image: std('mini') },
    ],
    packs: ['标准物资包'],
    fields: typedFields('宁波市鄞州区 东钱湖 陶公岛', 29.7898, 121.6397),
    cutoffs: [{ title: '半程', dist: '终点', time: '3小时00分' }],
  },
  {
    title: '四明山云端越野赛',
    categories: [2],
    cover: pic('cover-trail.jpg'),
    pictures: [pic('cover-trail.jpg')],
    opens: -8, closes: 35, raceDay: 66, raceTime: '06:30 出发',
    place: '宁波市余姚市 四明山', guarantee: '含户外运动保险',
    price: 260, peopleNum: 600, registered: 144, label: '报名', frontBack: 0, views: 3380,
    content: trailContent,
    groups: [
      { name: '越野 42K', distance: '42公里', price: 260, places: 300, registered: 90, image: std('trail') },
      { name: '越野 21K', distance: '21公里', price: 180, places: 300, registered: 54, image: std('trail') },
    ],
    packs: ['越野物资包', '不需要物资包'],
    fields: trailFields,
    cutoffs: [{ title: '42K', dist: '终点', time: '10小时00分' }],
  },
  {
    title: '绍兴古城迎新跑',
    categories: [4],
    cover: pic('cover-park.jpg'),
    pictures: [pic('cover-park.jpg')],
    opens: -30, closes: 3, raceDay: 9, raceTime: '09:00 出发',
    place: '绍兴市越城区 鲁迅故里', guarantee: '现场医疗保障',
    price: 29, peopleNum: 2000, registered: 1730, label: '报名', frontBack: 0, views: 4410,
    content: cityContent,
    groups: [{ name: '迎新跑', distance: '6公里', price: 29, places: 2000, registered: 1730, image: std('mini') }],
    packs: ['迎新纪念 T 恤'],
    fields: [{ type: 'string', name: 'organizer', title: '主办单位', value: '绍兴市跑步协会' }],
    cutoffs: [],
  },
  {
    title: '2026 苏州环金鸡湖马拉松',
    categories: [1],
    cover: pic('cover-half.jpg'),
    pictures: [pic('cover-half.jpg')],
    opens: -200, closes: -150, raceDay: -110, raceTime: '07:30 鸣枪',
    place: '苏州工业园区 金鸡湖', guarantee: '含人身意外险',
    price: 140, peopleNum: 20000, registered: 19873, label: '报名', frontBack: 0, views: 61230,
    content: marathonContent,
    groups: [{ name: '全程马拉松', distance: '42.195公里', price: 140, places: 20000, registered: 19873, image: std('full') }],
    packs: ['标准物资包'],
    fields: typedFields('苏州工业园区 金鸡湖 文化艺术中心', 31.3178, 120.7097),
    cutoffs: [{ title: '全程', dist: '终点', time: '6小时00分' }],
  },
]

/**
 * Insertion order gives these the ids 1 to 4 on an empty table, the numbers used in each event's
 * categories. Their order is also the display order, since the seed hands out falling weights from
 * 100. Add new names at the end to keep existing numbers valid.
 */
export const SAMPLE_CATEGORIES = ['马拉松', '越野跑', '精选推荐', '城市乐跑']

/** Words the comment thread refuses. */
export const SENSITIVE_WORDS = ['代开发票', '刷单', '赌博', '办证', '枪支']
