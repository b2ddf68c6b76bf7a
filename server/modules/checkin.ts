// The check-in path, shared by two operations: `marathonSignin` (entry to an online marathon, in
// sport.ts) and `toSignin` (check-in at an event for a sign-up). The request names only an id;
// this module decides which side it is for.
import { fail, int, type FeatureModule } from '../kit'
import { isMarathon } from './sport'

export const CHECK_IN_PATH = '/addons/miniform/index/signin'
export const NOTHING_TO_CHECK_IN = '未找到可签到的报名记录'

export const checkInModule: FeatureModule = {
  name: 'checkin',
  register(ctx) {
    ctx.choose('POST', CHECK_IN_PATH, (h) => {
      const id = int(h.fields.id, 0)
      if (id > 0 && ctx.serves('marathonSignin') && isMarathon(h.db, id)) return 'marathonSignin'
      // event sign-ups answer the other ids, once this server keeps them
      if (id > 0 && ctx.serves('toSignin')) return 'toSignin'
      return fail(NOTHING_TO_CHECK_IN)
    })
  },
}
