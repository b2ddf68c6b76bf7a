// The mall's fixed sample content: goods, ranked lists and shops. Nothing here comes from a server.
import { shopPicture } from './pictures'

/**
 * Prices are display text, not numbers, and their spacing varies ("￥ 19", "￥129"), so they are not
 * ready for arithmetic. The optional parts are simply absent on goods that lack them.
 */
export interface Goods {
  title: string
  picture: string
  /** Price text as shown, currency sign included ("￥129"). */
  price: string
  desc?: string
  /** The former price, shown struck through. */
  former?: string
  /** The points part of a points-mall price ("10积分+"). */
  points?: string
}

/**
 * Takes a file name and stores the resolved address, or '' when shopPicture knows no such file.
 * `more` is spread last, so a title, picture or price given there would win, and a picture given
 * that way would skip the lookup.
 */
const goods = (title: string, picture: string, price: string, more: Partial<Goods> = {}): Goods => ({ title, picture: shopPicture(picture), price, ...more })

export const POINTS_GOODS: Goods[] = [
  goods('速干运动T恤', 'shirt.png', '￥ 19', { points: '10积分+' }),
  goods('户外运动水壶', 'bottle.png', '￥ 19', { points: '10积分+' }),
  goods('夜跑反光腰包', 'waistbag.png', '￥ 19', { points: '10积分+' }),
]

/**
 * `former` is the higher, earlier price: ￥149 before, ￥129 now.
 */
export const FLASH_GOODS: Goods[] = [
  goods('轻量缓震跑鞋', 'shose.png', '￥129', { former: '￥149' }),
  goods('智能运动手环', 'band.png', '￥129', { former: '￥149' }),
  goods('无线运动耳机', 'earbuds.png', '￥129', { former: '￥149' }),
]

export interface RankedList {
  title: string
  goods: Goods[]
}

/**
 * The order matters: EARPHONE_RANK picks its list by position, so the earphones must stay third.
 */
export const HOT_RANKS: RankedList[] = [
  { title: '男子服饰', goods: [goods('男子速干T恤', 'shirt.png', '￥ 129'), goods('防风跑步夹克', 'jacket.png', '￥ 129'), goods('男子缓震跑鞋', 'shose.png', '￥ 129')] },
  { title: '女子服饰', goods: [goods('女子运动T恤', 'shirt-rose.png', '￥ 129'), goods('女子轻跑鞋', 'shoe-coral.png', '￥ 129'), goods('女子跑步腰包', 'waistbag.png', '￥ 129')] },
  { title: '运动耳机', goods: [goods('骨传导耳机', 'earbuds.png', '￥ 129'), goods('挂耳式耳机', 'earbuds.png', '￥ 129'), goods('入耳式耳机', 'earbuds.png', '￥ 129')] },
]

/**
 * This is the same object as the third entry of HOT_RANKS, not a copy, so a change to one shows in
 * both. The `!` only removes undefined from the type; nothing is checked at run time.
 */
export const EARPHONE_RANK: RankedList = HOT_RANKS[2]!

export const NEW_GOODS: Goods[] = [
  goods('城市轻跑夹克', 'jacket.png', '￥299'),
  goods('GPS运动手表', 'watch.png', '￥899'),
  goods('女子缓震跑鞋', 'shoe-coral.png', '￥399'),
]

export const RECOMMENDED_GOODS: Goods[] = [goods('长跑缓震跑鞋', 'shose.png', '￥399', { former: '￥459' }), goods('心率运动手环', 'band.png', '￥199', { former: '￥239' })]

export const GUESSED_GOODS: Goods[] = [goods('运动速干T恤', 'shirt-rose.png', '￥89', { former: '￥109' }), goods('大容量运动水壶', 'bottle.png', '￥59', { former: '￥79' })]

/** The eight goods of the search results and the category pages. */
export const RUNNING_SHOES: Goods[] = Array.from({ length: 8 }, (_, i) =>
  goods('男士跑步鞋', i % 2 ? 'shoe-coral.png' : 'shose.png', '￥199', { desc: '超轻设计，长跑更舒适' }),
)

/**
 * A shop's goods carry just a picture and a price, so they are not full Goods and have no title to
 * show.
 */
export interface Shop {
  name: string
  logo: string
  followers: string
  goods: { picture: string; price: string }[]
}

/**
 * The goods helper is not used here, so each picture calls shopPicture itself; a bare file name
 * would not be a usable address.
 */
export const SHOPS: Shop[] = [
  {
    name: '悦跑运动旗舰店',
    logo: shopPicture('shop-1.png'),
    followers: '1.1万人关注',
    goods: [
      { picture: shopPicture('shose.png'), price: '￥88' },
      { picture: shopPicture('shirt.png'), price: '￥78' },
      { picture: shopPicture('bottle.png'), price: '￥78' },
    ],
  },
  {
    name: '轻风户外专营店',
    logo: shopPicture('shop-2.png'),
    followers: '1.1万人关注',
    goods: [
      { picture: shopPicture('jacket.png'), price: '￥88' },
      { picture: shopPicture('waistbag.png'), price: '￥78' },
      { picture: shopPicture('band.png'), price: '￥78' },
    ],
  },
]

/** The goods of the best-seller and flash-sale pages. */
export const WAIST_PACKS: Goods[] = Array.from({ length: 4 }, () => goods('防水跑步腰包', 'waistbag.png', '￥129', { desc: '弹力防水，夜跑更安全' }))

/**
 * Entries without tags hold an empty array rather than omitting the key, so a loop over `tags`
 * needs no undefined check.
 */
export const NEW_SERIES = [
  { title: '轻风系列跑步夹克', desc: '防泼水面料，轻盈透气，城市晨跑的好搭档', picture: shopPicture('jacket.png'), tags: ['新风格', '新潮流'] },
  { title: '云感缓震跑鞋', desc: '全掌缓震中底，久跑不累脚', picture: shopPicture('shoe-coral.png'), tags: ['新风格', '新潮流'] },
  { title: '专业GPS运动手表', desc: '双频定位，配速心率一目了然', picture: shopPicture('watch.png'), tags: [] },
  { title: '速干运动T恤', desc: '冰感速干，出汗也清爽', picture: shopPicture('shirt.png'), tags: [] },
]

/**
 * Even positions (0, 2, 4) get shose.png and odd ones (1, 3) shoe-coral.png, which makes three of
 * one and two of the other.
 */
export const POINTS_MALL_GOODS: Goods[] = Array.from({ length: 5 }, (_, i) =>
  goods('男士跑步鞋', i % 2 ? 'shoe-coral.png' : 'shose.png', '¥19', { points: '10积分+', desc: '超轻设计，长跑更舒适' }),
)

/** What is left of the flash sale when its page opens: 04:57:01. */
export const FLASH_SALE_LENGTH_MS = ((4 * 60 + 57) * 60 + 1) * 1000

/**
 * Unlike in Goods, `price` has no currency sign, so it converts directly: the first line comes to
 * 199 × 3 = 597.
 */
export const CART_SAMPLES = [
  { picture: shopPicture('shose.png'), name: '男士缓震跑鞋', desc: '蓝色 / 男款 / 42码', price: '199', quantity: 3 },
  { picture: shopPicture('shose.png'), name: '轻量竞速跑鞋', desc: '蓝色 / 男款 / 41码', price: '199', quantity: 2 },
]
