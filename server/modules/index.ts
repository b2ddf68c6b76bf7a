// Every feature module of the development server, in the order they are seeded and registered.
import type { FeatureModule } from '../kit'
import { usersModule } from './users'
import { commonModule } from './common'
import { accountModule } from './account'
import { accountThirdModule } from './accountThird'
import { eventsModule } from './events'
import { eventFormsModule } from './eventForms'
import { commentsModule } from './comments'
import { sportModule } from './sport'
import { motionModule } from './motion'
import { liveModule } from './live'
import { checkInModule } from './checkin'
import { communityModule } from './community'
import { createPlayersModule } from './players'
import { createOrdersModule } from './orders'
import { createPaymentModule } from './payment'
import { createDailyCheckinModule } from './dailyCheckin'

/** Registration (participants, then sign-ups and orders, then their payment) and the daily
 * check-in, on one clock in milliseconds (tests move it). */
export function registrationModules(options: { now?: () => number } = {}): FeatureModule[] {
  return [createPlayersModule(options), createOrdersModule(options), createPaymentModule(options), createDailyCheckinModule(options)]
}

export const modules: readonly FeatureModule[] = [
  usersModule,
  commonModule,
  accountThirdModule,
  accountModule,
  eventsModule,
  eventFormsModule,
  commentsModule,
  // the workout tables are created here; the records read them
  sportModule,
  motionModule,
  // live links read the workouts
  liveModule,
  checkInModule,
  // after the accounts (follows) and the event comments (the refused words)
  communityModule,
  ...registrationModules(),
]

/** Every module, with registration and the daily check-in on the given clock. */
export function modulesWithClock(now: () => number): readonly FeatureModule[] {
  const names = new Set(registrationModules().map((m) => m.name))
  return [...modules.filter((m) => !names.has(m.name)), ...registrationModules({ now })]
}
