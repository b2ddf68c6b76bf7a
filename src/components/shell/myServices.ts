// The personal centre's services group: entry points of the screens that no other control opens.
import type { EntryPoint } from './entryPoints'

/**
 * No entry sets `tab`, so by EntryPoint's contract each is reached by a push; a tab page added
 * here needs `tab: true`. The EntryPoint import is type-only and erased at build, so this list
 * does not pull in entryPoints.ts at run time.
 */
export const MY_SERVICES: readonly EntryPoint[] = [
  { text: '运动记录', to: 'pages/my/myinformation', icon: 'chart' },
  { text: '健康数据', to: 'pages/my/healthData', icon: 'heart' },
  { text: '我的项目', to: 'pages/my/items', icon: 'list' },
  { text: '消息', to: 'pages/my/message', icon: 'message' },
  { text: '签到日志', to: 'pages/signin/logs', icon: 'calendar' },
  { text: '人脸识别', to: 'pages/my/faceLook', icon: 'face' },
  { text: '实名认证', to: 'pages/my/authentication', icon: 'shield' },
  { text: '用户协议', to: 'pages/my/agreement', icon: 'doc' },
  { text: '积分商城', to: 'pages/shop/integralMall', icon: 'bag' },
  { text: '热销榜', to: 'pages/shop/hotsale', icon: 'grid' },
  { text: '全部运动', to: 'pages/venue/venueMotion', icon: 'run' },
  { text: '场馆详情', to: 'pages/venue/venueDetails', icon: 'pin' },
]
