// The emergency call of the race page and the position it offers to share. The app holds GCJ-02
// positions; what goes out to other people's phones and maps is WGS-84, which every map reads.
import gcoord from 'gcoord'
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
