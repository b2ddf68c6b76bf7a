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
import { communityModule } from './community'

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
  // after the accounts (follows) and the event comments (the refused words)
  communityModule,
]
