// The medals wall's fixed samples: the user, six tiles of the same medal, and its detail.
import { medalPicture } from './pictures'

export interface Medal {
  name: string
  picture: string
}

export const MEDAL_OWNER = { nickname: '林小跑', avatar: medalPicture('avatar.jpg') }

const medal: Medal = { name: '西湖半程马拉松', picture: medalPicture('medal.png') }
export const MEDALS: Medal[] = Array.from({ length: 6 }, () => medal)

export const MEDAL_DETAIL = {
  ...medal,
  fullName: '2021杭州西湖国际半程马拉松',
  distance: '半程 21.0975km',
  date: '2021年11月7日',
  result: '01:52:36',
}
