// Entry points of the screens that no other control opens: the home page's shortcut grid and the
// personal centre's services group. Each item names the icon drawn by ShellIcon.
export interface EntryPoint {
  text: string
  /** Page path with its query. */
  to: string
  icon: string
  /** Reached by a tab switch rather than a push. */
  tab?: boolean
}

export const HOME_SHORTCUTS: readonly EntryPoint[] = [
  { text: '运动', to: 'pages/sport/sport', icon: 'run' },
  { text: '社区', to: 'pages/social/social', icon: 'people', tab: true },
  { text: '发现', to: 'pages/social/found', icon: 'compass' },
  { text: '商城', to: 'pages/shop/index', icon: 'bag', tab: true },
  { text: '场馆', to: 'pages/venue/venue', icon: 'pin' },
  { text: '签到', to: 'pages/signin/signin', icon: 'calendar' },
  { text: '勋章', to: 'pages/medals/medals', icon: 'medal' },
  { text: '相册', to: 'pages/photo/my_photo', icon: 'image' },
]

export const MY_SERVICES: readonly EntryPoint[] = [
  { text: '运动记录', to: 'pages/my/myinformation', icon: 'chart' },
  { text: '健康数据', to: 'pages/my/healthData', icon: 'heart' },
  { text: '我的项目', to: 'pages/my/items', icon: 'list' },
  { text: '消息', to: 'pages/my/message', icon: 'message' },
  { text: '签到日志', to: 'pages/signin/logs', icon: 'calendar' },
  { text: '人脸识别', to: 'pages/my/faceLook', icon: 'face' },
  { text: '实名认证', to: 'pages/my/authentication', icon: 'shield' },
  { text: '用户协议', to: 'pages/my/agreement', icon: 'doc' },
]
