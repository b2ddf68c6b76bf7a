// What the background check tells the user, by platform and, on Android, by the phone's maker,
// whose own managers stop background apps beyond the system's battery optimisation.
import type { BackgroundStatus, PhoneMaker } from '@/platform/battery'

export interface MakerGuide {
  /** The maker family as users know it. */
  name: string
  steps: string[]
}

export const MAKER_GUIDES: Record<PhoneMaker, MakerGuide> = {
  huawei: {
    name: '华为 / 荣耀',
    steps: [
      '打开“设置 > 应用和服务 > 应用启动管理”，找到 Stridemark，关闭“自动管理”，再打开“允许自启动”“允许关联启动”和“允许后台活动”。',
      '运动期间不要打开“省电模式”或“超级省电”。',
      '在最近任务中下拉 Stridemark 的卡片，将其锁定。',
    ],
  },
  xiaomi: {
    name: '小米 / Redmi',
    steps: [
      '打开“设置 > 应用设置 > 应用管理 > Stridemark > 省电策略”，选择“无限制”。',
      '在同一页面打开“自启动”。',
      '在最近任务中长按 Stridemark 的卡片，点击锁形图标。',
    ],
  },
  oppo: {
    name: 'OPPO / 一加 / realme',
    steps: [
      '打开“设置 > 电池 > 应用耗电管理 > Stridemark”，打开“允许完全后台行为”（部分机型为“允许后台运行”）。',
      '打开“设置 > 应用管理 > 自启动管理”，允许 Stridemark 自启动。',
      '在最近任务中下拉 Stridemark 的卡片，将其锁定。',
    ],
  },
  vivo: {
    name: 'vivo / iQOO',
    steps: [
      '打开“设置 > 电池 > 后台耗电管理 > Stridemark”，选择“允许后台高耗电”。',
      '打开“i管家 > 应用管理 > 权限管理 > 自启动”，允许 Stridemark。',
      '在最近任务中下拉 Stridemark 的卡片，将其锁定。',
    ],
  },
  other: {
    name: '其他手机',
    steps: ['打开“设置 > 应用 > Stridemark > 电池”，选择“不受限制”（部分机型为“不优化”）。', '在最近任务中锁定 Stridemark，运动期间不要清理后台。'],
  },
}

export type CheckAction = 'request' | 'settings'

export interface CheckAdvice {
  /** The state in one sentence. */
  headline: string
  /** 'ok' when nothing stands in the way, 'warn' when recording may stop in the background. */
  tone: 'ok' | 'warn'
  /** What the main button does, when there is one. */
  action?: { kind: CheckAction; text: string }
  /** Steps of the maker's own settings (Android), or what applies on this platform. */
  guideTitle: string
  steps: string[]
}

export function adviceFor(s: BackgroundStatus): CheckAdvice {
  if (s.platform === 'web') {
    return {
      headline: '浏览器无法在后台记录',
      tone: 'warn',
      guideTitle: '在浏览器中运动时',
      steps: ['请停留在记录页面，屏幕会保持常亮。', '锁屏或切换到其他应用、标签页后定位会停止，轨迹将不完整。', '需要锁屏记录时，请使用 Stridemark 手机应用。'],
    }
  }
  if (s.platform === 'ios') {
    return {
      headline: 'iPhone 锁屏后会继续记录',
      tone: 'ok',
      guideTitle: '请确认',
      steps: [
        '定位权限选择“使用 App 期间”或“始终”，并打开“精确位置”（设置 > 隐私与安全性 > 定位服务 > Stridemark）。',
        '运动期间不要在多任务界面划掉 Stridemark。',
        '低电量模式可能降低定位频率。',
      ],
    }
  }
  const guide = MAKER_GUIDES[s.maker]
  const makerSteps = { guideTitle: `${guide.name}还需在系统设置中放行`, steps: guide.steps }
  if (s.exempt === true) return { headline: '已允许 Stridemark 不受电池优化限制', tone: 'ok', ...makerSteps }
  if (s.exempt === false) {
    return {
      headline: '系统正在限制 Stridemark 的后台运行，锁屏后记录可能中断',
      tone: 'warn',
      action: { kind: 'request', text: '允许后台运行' },
      ...makerSteps,
    }
  }
  return { headline: '无法读取电池优化状态，请按下面的步骤检查', tone: 'warn', action: { kind: 'settings', text: '打开电池优化设置' }, ...makerSteps }
}
