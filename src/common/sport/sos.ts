// The emergency call of the workout pages and the position it offers to share. The app holds
// GCJ-02 positions; what goes out to other people's phones and maps is WGS-84, which every map reads.
import gcoord from 'gcoord'
import type { Ref } from 'vue'
import { ui } from '@/platform/ui'
import { system } from '@/platform/system'
import { shareLink } from '@/platform/share'
import type { LatLng } from './route'

/** The emergency medical number. */
export const SOS_NUMBER = '120'

export interface PositionMessage {
  title: string
  text: string
  url: string
}

/** The share of a position (GCJ-02): its coordinates in a short text and a map link. */
export function positionMessage(at: LatLng): PositionMessage {
  const [lng, lat] = gcoord.transform([at.longitude, at.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  const la = lat.toFixed(6)
  const lo = lng.toFixed(6)
  return {
    title: '我的位置',
    text: `我在跑步途中需要帮助，当前位置：纬度 ${la}，经度 ${lo}`,
    url: `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`,
  }
}

export interface SosSource {
  /** The device's latest fix, if any. */
  located: Ref<LatLng | undefined>
  /** Asks for a position once. */
  locateOnce(): Promise<LatLng | undefined>
}

/** The SOS button of the workout pages: after a confirmation it calls the emergency number, then
 * offers to share the position (the latest fix, or one asked for now). A tap while it asks does
 * nothing. */
export function useSos(source: SosSource) {
  let asking = false
  async function ask(): Promise<void> {
    if (asking) return
    asking = true
    try {
      if (!(await ui.confirm({ title: '紧急求助', message: `将拨打急救电话 ${SOS_NUMBER}，确认拨打？`, confirmText: '拨打' }))) return
      system.call(SOS_NUMBER)
      if (!(await ui.confirm({ title: '紧急求助', message: '是否分享当前位置给亲友？', confirmText: '分享位置', cancelText: '不用了' }))) return
      const at = source.located.value ?? (await source.locateOnce())
      if (!at) {
        ui.toast('暂未获取到当前位置')
        return
      }
      await shareLink(positionMessage(at))
    } finally {
      asking = false
    }
  }
  return { ask }
}
