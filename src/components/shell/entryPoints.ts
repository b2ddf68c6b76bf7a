// Entry points of the screens that no other control opens: the home page's shortcut grid here, the
// personal centre's services group in myServices.ts (kept apart, so that the entry page does not
// load it). Each item names the icon drawn by ShellIcon.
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
