// The sample community of the development server: 36 runners (the two sample accounts among them)
// with about 300 posts over the last five months, pictures of several shapes (none, one, four or
// nine a post, reused across posts), places or none, likes, favourites, comment threads (a few
// posts with 30 and more comments, threads of 12 and more replies), reports, and a follow graph
// with mutual and one-way follows. Drawn from a fixed seed, so every fresh database is alike;
// times count back from the moment of seeding.
import type { Db } from '../db'
import { CITIES } from './placeLookup'
import { follow } from './follows'

/**
 * Numbers are padded to two digits, so 1 gives runner-01.png and 34 gives runner-34.png.
 * seedCommunity passes the runner's position plus one, which ties each picture to the order of
 * SAMPLE_RUNNERS.
 */
const avatar = (n: number) => `/samples/community/avatars/runner-${String(n).padStart(2, '0')}.png`
const picture = (name: string) => `/samples/community/${name}.jpg`

/**
 * The order matters: the position picks the avatar, and the first two entries also serve as
 * writers of the busy posts. The field names must match the named parameters of the user insert in
 * seedCommunity. Adding or removing a runner changes how many random numbers are drawn, and with
 * that all the sample data drawn afterwards.
 */
export const SAMPLE_RUNNERS: readonly { mobile: string; nickname: string; gender: number; region: string; bio: string }[] = [
  { mobile: '13500000001', nickname: '王晨阳', gender: 1, region: '浙江省/杭州市/滨江区', bio: '全马 3:28，下一站北马。' },
  { mobile: '13500000002', nickname: '李思远', gender: 1, region: '上海市/上海市/徐汇区', bio: '程序员，下班就去滨江跑十公里。' },
  { mobile: '13500000003', nickname: '张可欣', gender: 2, region: '浙江省/杭州市/西湖区', bio: '从 3 公里跑到半马，慢慢来比较快。' },
  { mobile: '13500000004', nickname: '刘浩然', gender: 1, region: '北京市/北京市/朝阳区', bio: '奥森常驻，周末长距离 LSD。' },
  { mobile: '13500000005', nickname: '赵雨桐', gender: 2, region: '广东省/深圳市/南山区', bio: '深圳湾日落跑，喜欢拍跑步路上的风景。' },
  { mobile: '13500000006', nickname: '黄子轩', gender: 1, region: '四川省/成都市/武侯区', bio: '越野新人，目标一百公里。' },
  { mobile: '13500000007', nickname: '周佳怡', gender: 2, region: '福建省/厦门市/思明区', bio: '环岛路晨跑打卡第 200 天。' },
  { mobile: '13500000008', nickname: '吴俊杰', gender: 1, region: '浙江省/杭州市/余杭区', bio: '田径场间歇爱好者，400 米 × 12 走起。' },
  { mobile: '13500000009', nickname: '徐梦洁', gender: 2, region: '上海市/上海市/浦东新区', bio: '世纪公园跑团团长，欢迎约跑。' },
  { mobile: '13500000010', nickname: '孙一帆', gender: 1, region: '浙江省/杭州市/上城区', bio: '减重 20 斤，跑步改变了我。' },
  { mobile: '13500000011', nickname: '马晓东', gender: 1, region: '北京市/北京市/海淀区', bio: '马拉松 12 场，最好成绩 3:05。' },
  { mobile: '13500000012', nickname: '朱婷婷', gender: 2, region: '浙江省/杭州市/西湖区', bio: '瑜伽老师，也爱跑步和拉伸。' },
  { mobile: '13500000013', nickname: '胡志强', gender: 1, region: '广东省/深圳市/南山区', bio: '五十岁开始跑步，永远不晚。' },
  { mobile: '13500000014', nickname: '郭欣然', gender: 2, region: '四川省/成都市/武侯区', bio: '锦城绿道夜跑，跑完吃火锅。' },
  { mobile: '13500000015', nickname: '何嘉豪', gender: 1, region: '福建省/厦门市/思明区', bio: '厦马志愿者，今年自己上赛道。' },
  { mobile: '13500000016', nickname: '高雅琪', gender: 2, region: '上海市/上海市/徐汇区', bio: '跑鞋收藏家，试穿报告持续更新。' },
  { mobile: '13500000017', nickname: '罗天宇', gender: 1, region: '浙江省/杭州市/滨江区', bio: '跑步是最好的通勤方式。' },
  { mobile: '13500000018', nickname: '郑晓雯', gender: 2, region: '北京市/北京市/朝阳区', bio: '产后恢复跑，和宝宝一起变强。' },
  { mobile: '13500000019', nickname: '梁博文', gender: 1, region: '浙江省/杭州市/西湖区', bio: '九溪越野常客，爱爬坡。' },
  { mobile: '13500000020', nickname: '谢诗涵', gender: 2, region: '广东省/深圳市/南山区', bio: '大学生，校田径队长跑组。' },
  { mobile: '13500000021', nickname: '宋明哲', gender: 1, region: '上海市/上海市/浦东新区', bio: '铁三爱好者，游骑跑都不能少。' },
  { mobile: '13500000022', nickname: '唐菲菲', gender: 2, region: '浙江省/杭州市/上城区', bio: '钱塘江边的慢跑者。' },
  { mobile: '13500000023', nickname: '韩磊', gender: 1, region: '四川省/成都市/武侯区', bio: '配速不重要，坚持才重要。' },
  { mobile: '13500000024', nickname: '冯雪', gender: 2, region: '北京市/北京市/海淀区', bio: '冬天也不停跑，雪地跑最快乐。' },
  { mobile: '13500000025', nickname: '邓子墨', gender: 1, region: '福建省/厦门市/思明区', bio: '摄影跑者，镜头记录每一场比赛。' },
  { mobile: '13500000026', nickname: '曹乐乐', gender: 2, region: '浙江省/杭州市/余杭区', bio: '亲子跑带着两个娃。' },
  { mobile: '13500000027', nickname: '彭宇航', gender: 1, region: '广东省/深圳市/南山区', bio: '半马 1:29，冲击全马破三。' },
  { mobile: '13500000028', nickname: '曾静怡', gender: 2, region: '上海市/上海市/徐汇区', bio: '营养师，分享跑者饮食。' },
  { mobile: '13500000029', nickname: '萧然', gender: 1, region: '浙江省/杭州市/西湖区', bio: '夜跑党，头灯是我的好朋友。' },
  { mobile: '13500000030', nickname: '田野', gender: 1, region: '四川省/成都市/武侯区', bio: '山野之间，自在奔跑。' },
  { mobile: '13500000031', nickname: '董晓楠', gender: 2, region: '北京市/北京市/朝阳区', bio: '康复师，跑前热身跑后拉伸很重要。' },
  { mobile: '13500000032', nickname: '袁野', gender: 1, region: '浙江省/杭州市/滨江区', bio: '每月跑量 300 公里。' },
  { mobile: '13500000033', nickname: '潘婷', gender: 2, region: '福建省/厦门市/思明区', bio: '海边跑步，吹风看浪。' },
  { mobile: '13500000034', nickname: '蒋文博', gender: 1, region: '上海市/上海市/浦东新区', bio: '数据控，每一公里的心率都要看。' },
]

/** Post texts by theme; the theme chooses the pictures that go with them. */
const THEMES: Record<string, { pictures: string[]; texts: string[] }> = {
  morning: {
    pictures: ['lake-sunrise', 'lake-sunrise-tall', 'blossom', 'forest', 'grassland', 'route-map'],
    texts: [
      '五点半起床，湖边的日出太美了，10 公里轻松跑完，一整天都有精神。',
      '晨跑打卡第 {n} 天，今天配速 {pace}，身体越来越轻松了。',
      '早上的空气真好，沿着湖边跑了一圈，遇到好多跑友互相打招呼。',
      '樱花开了！特意绕路去樱花大道跑了一圈，花瓣落在肩上，舍不得跑快。',
      '今天的晨跑有点冷，手套帽子都戴上了，跑开了就暖和了。',
      '周一晨跑，给新的一周开个好头。{km} 公里，心率控制得不错。',
      '林间小道跑起来特别舒服，脚下软软的，听着鸟叫声跑完 8 公里。',
      '今天起晚了，只跑了 5 公里，不过总比不跑强。',
      '清晨的绿道人很少，一个人慢慢跑，想了很多事情。',
    ],
  },
  night: {
    pictures: ['city-night', 'city-night-square', 'bridge', 'headlamp'],
    texts: [
      '下班后江边夜跑，灯光倒映在江面上，吹着风跑 {km} 公里，压力全没了。',
      '夜跑过大桥，桥上风很大，但是景色值了。',
      '加班到九点，还是坚持出来跑了 5 公里，跑完去吃了碗面。',
      '第一次戴头灯夜跑山路，有点紧张又很刺激，下次还来。',
      '夜跑团今晚来了二十多个人，大家一起跑了 {km} 公里，配速 {pace}。',
      '城市的夜晚也很美，边跑边看高楼的灯一盏盏亮起来。',
      '夜跑注意安全，记得穿反光衣，今晚在路口差点被电动车撞到。',
    ],
  },
  trail: {
    pictures: ['trail', 'trail-wide', 'grassland', 'headlamp', 'forest'],
    texts: [
      '九溪十八涧越野，爬升 {up} 米，下坡跑得太爽了！',
      '第一次参加越野赛，25 公里用了 4 个多小时，腿已经不是自己的了。',
      '山顶的风景是对爬坡最好的奖励。',
      '越野跑装备清单：水袋、头灯、救生毯、能量胶，一样都不能少。',
      '下坡技巧还要练，今天差点崴脚，大家下坡一定要小心。',
      '草原上越野，一眼望不到边，跑着跑着就忘了累。',
      '周末和跑团去山里拉练，{km} 公里，爬升 {up} 米，累并快乐着。',
    ],
  },
  race: {
    pictures: ['finish', 'bib-a1024', 'bib-b3318', 'medal-full', 'medal-half', 'medal-pb', 'water', 'group'],
    texts: [
      '全马完赛！{time}，比上次快了 8 分钟，终点线前差点哭出来。',
      '半马 PB！{time}，感谢一路加油的志愿者和观众。',
      '领到号码布了，周日开跑，有一起的吗？',
      '比赛日，天气完美，赛道风景很好，补给站的香蕉和盐丸很及时。',
      '30 公里撞墙了，最后 12 公里是走走跑跑坚持下来的，但是完赛了！',
      '奖牌到手，这次的奖牌设计好好看。',
      '赛前一周减量，今天轻松跑 6 公里，保持状态，周末见分晓。',
      '第一次当配速员，带着 5 小时的兔子完赛，看到大家都顺利完赛好开心。',
      '比赛终点的氛围太好了，听到主持人喊我的名字那一刻值了。',
      '补给站的志愿者太热情了，一路给我们递水加油，感谢！',
    ],
  },
  gear: {
    pictures: ['shoe-blue', 'shoe-red', 'shoe-green', 'watch-10k', 'watch-21k', 'gels'],
    texts: [
      '新跑鞋到货，试跑了 10 公里，回弹很好，缓震也够，适合长距离。',
      '这双鞋已经跑了 800 公里，鞋底都磨平了，该退役了。',
      '碳板鞋真的快，但是小腿压力也大，建议大家循序渐进。',
      '越野跑鞋抓地力测试：湿滑的石头路也不打滑，满意。',
      '换了新手表，心率监测准了很多，GPS 轨迹也更平滑。',
      '长距离必备能量胶，每 40 分钟一支，今天 30 公里一点都没撞墙。',
      '大家跑步都用什么袜子？最近总是磨脚，求推荐。',
      '买了压缩腿套，跑完恢复确实快一点。',
    ],
  },
  track: {
    pictures: ['track', 'watch-10k', 'watch-21k'],
    texts: [
      '操场间歇 400 米 × 10，每组 {lap} 秒，最后两组快吐了。',
      '今天 5 公里测试，{five}，离目标还差一点。',
      '周三的节奏跑，8 公里配速 {pace}，心率稳定在 165。',
      '学校操场跑圈，一圈一圈数着，跑了 25 圈。',
      '亚索 800 练习，800 米 × 8，为全马破四做准备。',
    ],
  },
  life: {
    pictures: ['beach', 'snow', 'group', 'route-map', 'water', 'gels'],
    texts: [
      '海边跑步，海风吹着，浪花拍着，这是我最喜欢的路线。',
      '下雪了也要跑！雪地里跑步要小心脚下，速度慢一点。',
      '跑团周末约跑，{km} 公里，跑完一起吃早饭，这才是跑步的意义。',
      '跑步一年，体重从 75 公斤降到 63 公斤，体检指标全部正常了。',
      '今天休息日，做了半小时拉伸和核心训练，休息也是训练的一部分。',
      '膝盖有点疼，停跑一周，大家有什么恢复的建议吗？',
      '本月跑量 {month} 公里，给自己点个赞。',
      '带孩子参加了亲子跑，小家伙跑完 3 公里还要再跑一圈。',
      '跑完步的一碗热粥，是世界上最好吃的早餐。',
      '雨天在家跑步机上跑了 10 公里，跑步机真的比外面累。',
      '今天的路线画出来像一只兔子，哈哈。',
      '跑步之后睡眠质量好了很多，推荐大家都试试。',
    ],
  },
}

/**
 * An entry listed more than once is drawn more often: three of the twelve are alike, so a quarter
 * of the posts get that one. Tails are appended straight to the text, so each carries its own
 * leading space.
 */
const TAILS = ['', '', '', ' #晨跑打卡#', ' #跑步日记#', ' #今日跑量#', ' 继续加油！', ' 一起跑起来吧～', ' 💪', ' 🏃', ' 坚持就是胜利。', ' #马拉松#']

/**
 * Comments are drawn without regard to the post's theme. A draw takes one random number however
 * long the list is, so adding a line here changes which texts come up but not the people, times or
 * counts.
 */
const COMMENTS = [
  '太厉害了！',
  '配速好快，羡慕',
  '风景好美，这是哪里？',
  '加油，下次一起跑！',
  '同款跑鞋，确实好穿',
  '恭喜完赛！🎉',
  '请问这条路线有多长？',
  '看得我也想出去跑了',
  '坚持就是胜利',
  '注意休息，别受伤了',
  '这个奖牌好好看',
  '周末约吗？',
  '学习了，谢谢分享',
  '我也在这里跑过，很舒服',
  '照片拍得真好',
  '大佬带带我',
  '跑完记得拉伸哦',
  '下雨天也跑，佩服',
  '我也报了这个比赛！',
  '求训练计划',
  '这个天气跑步太舒服了',
  '哈哈，我也是起晚了',
  '夜跑注意安全',
  '膝盖疼要多休息，可以做做力量训练',
  '好励志，向你学习',
  '今天我也跑了 10 公里',
  '羡慕有跑团一起跑',
  '这双鞋多少钱？',
  '头灯是什么牌子的？',
  '爬升好大，厉害',
  '能量胶什么口味的好吃？',
  '好棒！继续保持',
  '打卡支持',
  '这配速我只能跑 3 公里',
  '明年也想去跑这个比赛',
  '太美了，下次带上我',
  '这是用什么手表记录的？',
  '请问报名还有名额吗？',
  '期待你的下一次 PB',
  '跑完吃什么好？',
]

const REPLIES = [
  '谢谢！一起加油',
  '好呀，周末见',
  '是的，这条路线很推荐',
  '大概 10 公里一圈',
  '哈哈哈，慢慢来',
  '谢谢关心，已经好多了',
  '我也是这么觉得',
  '可以私信我要训练计划',
  '同感！',
  '下次叫上你',
  '在官方小程序报的名',
  '不贵，打折的时候买的',
  '拉伸很重要，记住了',
  '对的，安全第一',
  '一起进步！',
  '你也很棒',
  '多跑几次就习惯了',
  '真的很舒服，推荐',
  '还有名额，赶紧报',
  '我也想知道',
  '+1',
  '说得对',
  '哈哈，被你发现了',
  '下次我们一起拍',
  '慢慢跑，不着急',
  '明天早上六点老地方',
  '好的，谢谢建议',
  '我也有同样的问题',
  '一般 40 分钟补一次',
  '跑完喝点电解质水',
]

const REPORT_TEXTS = ['', '', '内容与跑步无关', '疑似广告', '评论里有不友善的话']

/** Places of the sample posts: the districts' landmarks, named as the compose page shows them. */
const PLACES = CITIES.flatMap((c) =>
  c.districts.flatMap((d) => d.landmarks.map((l) => ({ address: `${(c.city || c.province).replace(/市$/, '')}·${l.name}`, lng: l.lng, lat: l.lat }))),
)

/**
 * Themes share pictures, 'forest' for one, so the Set is needed: with doubles in the list, one
 * post could be given the same picture twice.
 */
const ALL_PICTURES = [...new Set(Object.values(THEMES).flatMap((t) => t.pictures))]

/**
 * The mulberry32 generator: the whole state is the one 32-bit number held in the closure, so equal
 * seeds give equal sequences. Not fit for anything secret.
 */
function mulberry32(seed: number) {
  let a = seed
  return () => {
    // The `| 0` wraps the sum to 32 bits, so the state stays an exact integer however often the
    // generator is called.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, from 0 to 4294967295, so the quotient is at least 0 and
    // always below 1. pick and between rely on that to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const DAY = 86_400_000
const MINUTE = 60_000
/**
 * China time is UTC+8 without daylight saving, so one constant serves for all the dates.
 */
const CHINA_OFFSET_MS = 8 * 3600_000

/**
 * Fills the community in dependency order: users first, then follows, then posts with their likes,
 * comments and replies, and reports last. All randomness comes from one sequence, so the order of
 * the calls is part of the result: an extra draw anywhere changes everything after it. Pass a
 * fixed `now` to get the same times as well.
 */
export function seedCommunity(db: Db, now = Date.now()) {
  const rnd = mulberry32(20260501)
  // The list must not be empty: the `!` hides the undefined that an empty one would give.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  // Both ends are included: between(4, 6) gives 4, 5 or 6.
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))
  /** `count` different elements of `list`. */
  const some = <T>(list: readonly T[], count: number): T[] => {
    // The shuffle works on a copy, because callers pass shared lists such as `everyone` and the
    // theme pictures.
    const copy = [...list]
    // A Fisher-Yates shuffle of the whole list, whatever `count` is. It takes one random number
    // fewer than the list has elements, so even some(list, 0) moves the sequence on.
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1))
      ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
    }
    // Asking for more than there is gives the whole list: nine out of a theme with three pictures
    // returns three.
    return copy.slice(0, Math.min(count, copy.length))
  }

  // ---- runners ----
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  // Either sample account may be absent. Its id is then undefined, and the steps below leave it
  // out or fall back to a runner.
  const lin = idOf('13800138000')
  const chen = idOf('13900139000')
  const addUser = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, gender, region, bio, score, created_at) VALUES (@mobile, @nickname, @avatar, @gender, @region, @bio, @score, @created_at)`,
  )
  // Ids come back in list order, so runners[0] is the first entry of SAMPLE_RUNNERS.
  const runners: number[] = SAMPLE_RUNNERS.map((r, i) =>
    Number(addUser.run({ ...r, avatar: avatar(i + 1), score: between(20, 400), created_at: now - between(150, 400) * DAY }).lastInsertRowid),
  )
  // With both sample accounts present this holds 36 ids, the accounts first. It is the pool for
  // followers, likers, commenters and reporters.
  const everyone = [...(lin ? [lin] : []), ...(chen ? [chen] : []), ...runners]

  // ---- follows: everyone follows a few; the sample accounts have 25+ of each side, some mutual ----
  const addFollow = (from: number, to: number, at: number) => {
    // The runners' draw below is made from `everyone`, the runner included, so a self-follow can
    // come up and is dropped here. That runner then follows one person fewer than was drawn.
    if (from !== to) follow(db, from, to, at)
  }
  for (const u of runners) for (const v of some(everyone, between(4, 10))) addFollow(u, v, now - between(1, 150) * DAY)
  for (const me of [lin, chen]) {
    if (!me) continue
    const others = everyone.filter((u) => u !== me)
    // With 35 others, 27 followed and 29 following must overlap in at least 27 + 29 - 35 = 21
    // people, which guarantees mutual follows. A pair may already exist from the loop above, so
    // this relies on follow() accepting a repeat.
    for (const v of some(others, 27)) addFollow(me, v, now - between(1, 150) * DAY - between(0, 1440) * MINUTE)
    for (const v of some(others, 29)) addFollow(v, me, now - between(1, 150) * DAY - between(0, 1440) * MINUTE)
  }
  // a few follows that were taken back: their records stay, marked deleted
  const unfollow = db.prepare('UPDATE follows SET deleted = 1 WHERE user_id = ? AND follow_id = ?')
  for (const u of runners.slice(0, 6)) {
    // Takes the runner's earliest live follow, passing over the sample accounts so that their
    // follower counts stay as seeded. The 0 replaces a missing account's id, since a NULL inside
    // NOT IN would make the condition match no row at all.
    const row = db.prepare('SELECT follow_id FROM follows WHERE user_id = ? AND follow_id NOT IN (?, ?) AND deleted = 0 ORDER BY id LIMIT 1').get(u, lin ?? 0, chen ?? 0) as
      | { follow_id: number }
      | undefined
    if (row) unfollow.run(u, row.follow_id)
  }

  // ---- posts ----
  type Draft = { user: number; theme: string; text: string; at: number; pictures: number; hot?: { comments: number; likers: number; longThread: number } }
  // Every replacement is computed whether or not its placeholder occurs, so each text uses the
  // same eleven random numbers and rewording one does not disturb the rest. replace() changes the
  // first occurrence only, so a text may use each placeholder once.
  const fill = (text: string) =>
    text
      .replace('{n}', String(between(12, 320)))
      .replace('{pace}', `${between(4, 6)}'${String(between(0, 59)).padStart(2, '0')}"`)
      .replace('{km}', String(between(6, 25)))
      .replace('{up}', String(between(4, 16) * 100))
      .replace('{time}', `${between(3, 4)}小时${between(1, 59)}分`)
      .replace('{lap}', String(between(78, 95)))
      .replace('{five}', `${between(19, 26)}分${between(10, 59)}秒`)
      .replace('{month}', String(between(120, 320)))
  const pictureCount = () => {
    const r = rnd()
    // The thresholds are cumulative: 30% of the posts have no picture, 30% one, 20% four, 10%
    // nine, and the last 10% two, three or six.
    return r < 0.3 ? 0 : r < 0.6 ? 1 : r < 0.8 ? 4 : r < 0.9 ? 9 : pick([2, 3, 6])
  }
  /** A moment between 06:00 and 23:00 China time, `daysAgo` days back and at least an hour ago. */
  const daytime = (daysAgo: number): number => {
    // Shifting by the offset before rounding down finds the Chinese midnight, not the UTC one. At
    // 20:00 UTC on 1 May it is already 04:00 on 2 May in China, so the result for daysAgo 0 is
    // 16:00 UTC on 1 May.
    const midnight = Math.floor((now + CHINA_OFFSET_MS) / DAY) * DAY - CHINA_OFFSET_MS - daysAgo * DAY
    const at = midnight + between(6 * 60, 23 * 60 - 1) * MINUTE
    // A time that is still to come, or less than an hour old, moves back one day. One step is
    // enough: the latest minute is 22:59, which a day earlier lies 61 minutes before today's
    // midnight.
    return at > now - 60 * MINUTE ? at - DAY : at
  }
  const themes = Object.keys(THEMES)
  const drafts: Draft[] = []
  // One entry per post to write: 12 for each sample account and 8 for each of the 34 runners, 296
  // in all. The three busy posts below make it 299.
  const writers = [...(lin ? Array<number>(12).fill(lin) : []), ...(chen ? Array<number>(12).fill(chen) : []), ...runners.flatMap((u) => Array<number>(8).fill(u))]
  for (const user of writers) {
    const theme = pick(themes)
    // The fields are evaluated from left to right and each draws from the sequence, so reordering
    // them changes the data.
    drafts.push({ user, theme, text: fill(pick(THEMES[theme]!.texts)) + pick(TAILS), at: daytime(between(0, 150)), pictures: pictureCount() })
  }
  // the busiest posts: recent enough that the first pages of the feed show one
  const host = lin ?? runners[0]!
  // These texts are final and skip fill(). `hot` replaces the random counts of likes and comments
  // in the loop below, and longThread sets the length of one reply thread.
  drafts.push(
    { user: host, theme: 'race', text: '周末西湖半马完赛！1小时52分，第一次跑进两小时，感谢一路陪跑的跑友们 🎉', at: now - 26 * 3600_000, pictures: 9, hot: { comments: 34, likers: 28, longThread: 14 } },
    { user: runners[0]!, theme: 'trail', text: '九溪十八涧越野 22 公里，爬升 1200 米，下坡跑得太爽了，谁下次一起？', at: now - 5 * DAY, pictures: 4, hot: { comments: 31, likers: 22, longThread: 12 } },
    { user: chen ?? runners[1]!, theme: 'morning', text: '晨跑打卡第 100 天！从跑 3 公里都喘到现在每天 10 公里，谢谢坚持下来的自己。', at: now - 40 * DAY, pictures: 1, hot: { comments: 45, likers: 30, longThread: 16 } },
  )
  // Inserting oldest first makes post ids rise with created_at, so ordering by id and ordering by
  // time agree.
  drafts.sort((a, b) => a.at - b.at)

  const addPost = db.prepare('INSERT INTO community_posts (user_id, content, images, longitude, latitude, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addLike = db.prepare('INSERT OR IGNORE INTO community_post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
  const addFavourite = db.prepare('INSERT OR IGNORE INTO community_post_favourites (post_id, user_id, created_at) VALUES (?, ?, ?)')
  const addComment = db.prepare('INSERT INTO community_comments (post_id, user_id, pid, flag, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const addCommentLike = db.prepare('INSERT OR IGNORE INTO community_comment_likes (comment_id, user_id) VALUES (?, ?)')
  const addReport = db.prepare('INSERT INTO community_reports (post_id, comment_id, user_id, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Collects top-level comments only, so the reports at the end never concern a reply.
  const allComments: { id: number; post: number; at: number }[] = []

  for (const d of drafts) {
    const own = THEMES[d.theme]!.pictures
    // The theme's own pictures come first and others make up the shortfall: nine pictures for
    // 'track' are its three plus six from other themes. The others exclude the theme's own, so no
    // picture repeats within a post.
    const chosen = [...some(own, d.pictures), ...some(ALL_PICTURES.filter((p) => !own.includes(p)), d.pictures)].slice(0, d.pictures)
    const place = rnd() < 0.6 ? pick(PLACES) : undefined
    // Up to 0.001 degrees either way, roughly 100 metres, so that posts at the same landmark do
    // not lie on one point.
    const jitter = () => (rnd() - 0.5) * 0.002
    // A post without a place gets NULL for both coordinates together with an empty address; the
    // three always go together.
    const post = Number(
      addPost.run(d.user, d.text, JSON.stringify(chosen.map(picture)), place ? place.lng + jitter() : null, place ? place.lat + jitter() : null, place?.address ?? '', d.at)
        .lastInsertRowid,
    )
    // One to 600 minutes after the given time, but no later than a minute before `now`, so nothing
    // seeded lies in the future. On fresh posts several likes can therefore share the capped time.
    const later = (after: number) => Math.min(now - MINUTE, after + between(1, 600) * MINUTE)
    const age = now - d.at

    for (const u of some(everyone, d.hot ? d.hot.likers : between(0, 12))) addLike.run(post, u, later(d.at))
    for (const u of some(everyone, between(0, d.hot ? 9 : 5))) addFavourite.run(post, u, later(d.at))

    const r = rnd()
    // Cumulative again: 25% of the ordinary posts have no comments, 40% have 1 to 3, 30% have 4 to
    // 8 and 5% have 9 to 15.
    const topCount = d.hot ? d.hot.comments : r < 0.25 ? 0 : r < 0.65 ? between(1, 3) : r < 0.95 ? between(4, 8) : between(9, 15)
    // comments come in over the post's first days, a thread's replies after its comment
    for (let k = 0; k < topCount; k++) {
      // The window, three days or the post's age if shorter, is cut into equal slices and comment
      // k falls somewhere in slice k, so times rise with ids. With four comments on an old post
      // the slices are 18 hours, and k = 1 lands 18 to 36 hours after the post. The cap of two
      // minutes leaves a minute for replies to come later.
      const at = Math.min(now - 2 * MINUTE, d.at + Math.floor(((k + rnd()) / Math.max(1, topCount)) * Math.min(age, 3 * DAY)))
      const top = Number(addComment.run(post, pick(everyone), 0, 0, pick(COMMENTS), at).lastInsertRowid)
      allComments.push({ id: top, post, at })
      for (const u of some(everyone, between(0, 4))) addCommentLike.run(top, u)
      const q = rnd()
      // The long thread hangs on the second-to-last comment, so a busy post needs at least two.
      // For the others, 60% have no replies, 30% have 1 to 3 and 10% have 4 to 7.
      const replyCount = d.hot && k === topCount - 2 ? d.hot.longThread : q < 0.6 ? 0 : q < 0.9 ? between(1, 3) : between(4, 7)
      const thread = [top]
      let replyAt = at
      for (let j = 0; j < replyCount; j++) {
        // Each reply is timed from the one before it, so a thread never runs backwards. Once the
        // cap is reached, replies share a time and only their ids keep the order.
        replyAt = Math.min(now - MINUTE, replyAt + between(1, 240) * MINUTE)
        // Half the replies answer the top comment directly, the rest any member of the thread so
        // far. The new reply joins `thread` only after its insert, so pid always names an earlier
        // comment of the same thread.
        const answered = rnd() < 0.5 ? top : pick(thread)
        const reply = Number(addComment.run(post, pick(everyone), answered, top, pick(REPLIES), replyAt).lastInsertRowid)
        thread.push(reply)
        for (const u of some(everyone, between(0, 2))) addCommentLike.run(reply, u)
      }
    }
  }

  // Eight different comments are reported, each 10 to 600 minutes after it was written unless the
  // cap cuts that short.
  for (const c of some(allComments, 8)) addReport.run(c.post, c.id, pick(everyone), between(1, 8), pick(REPORT_TEXTS), Math.min(now - MINUTE, c.at + between(10, 600) * MINUTE))
}
