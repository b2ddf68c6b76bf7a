// The album screens' fixed samples: six albums, the photos of one album and the share targets.
import { photoPicture } from './pictures'

export interface Album {
  title: string
  count: number
  cover: string
  /** Only the event albums may be deleted; "全部" and "个人收藏" may not. */
  deletable: boolean
}

export const EVENT_ALBUM_TITLE = '2021杭州西湖马拉松'

export const ALBUMS: Album[] = [
  { title: '全部', count: 120, cover: photoPicture('photo-4.jpg'), deletable: false },
  { title: '个人收藏', count: 20, cover: photoPicture('photo-6.jpg'), deletable: false },
  { title: EVENT_ALBUM_TITLE, count: 30, cover: photoPicture('photo-1.jpg'), deletable: true },
  { title: '2021滨江半程马拉松', count: 30, cover: photoPicture('photo-3.jpg'), deletable: true },
  { title: '2021湖畔马拉松', count: 30, cover: photoPicture('photo-5.jpg'), deletable: true },
  { title: '2021城市夜跑', count: 30, cover: photoPicture('photo-2.jpg'), deletable: true },
]

/** Four photos repeated three times, in the same order. */
export const ALBUM_PHOTOS: string[] = Array.from({ length: 12 }, (_, i) => photoPicture(`photo-${(i % 4) + 1}.jpg`))

export const SHARE_TARGETS = [
  { name: 'QQ', icon: photoPicture('QQ.png') },
  { name: '微信', icon: photoPicture('wechat.png') },
  { name: '朋友圈', icon: photoPicture('friend.png') },
  { name: '微博', icon: photoPicture('wb.png') },
  { name: '保存本机', icon: photoPicture('download.png') },
  { name: '更多', icon: photoPicture('more.png') },
]

export const DELETE_MARK = photoPicture('delete.png')
