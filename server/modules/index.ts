// Every feature module of the development server, in the order they are seeded and registered.
import type { FeatureModule } from '../kit'
import { usersModule } from './users'
import { commonModule } from './common'
import { accountModule } from './account'
import { accountThirdModule } from './accountThird'
import { eventsModule } from './events'
import { commentsModule } from './comments'
import { sportModule } from './sport'
import { motionModule } from './motion'
import { checkInModule } from './checkin'
import { playersModule } from './players'
import { ordersModule } from './orders'
import { paymentModule } from './payment'
import { dailyCheckinModule } from './dailyCheckin'

export const modules: readonly FeatureModule[] = [
  usersModule,
  commonModule,
  accountThirdModule,
  accountModule,
  eventsModule,
  commentsModule,
  // the workout tables are created here; the records read them
  sportModule,
  motionModule,
  checkInModule,
  // registration: participants, then sign-ups and orders, then their payment; the daily check-in
  playersModule,
  ordersModule,
  paymentModule,
  dailyCheckinModule,
]
