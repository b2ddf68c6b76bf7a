// Every feature module of the development server, in the order their tables are created.
import type { FeatureModule } from '../kit'
import { usersModule } from './users'
import { commonModule } from './common'
import { eventsModule } from './events'
import { commentsModule } from './comments'

export const modules: readonly FeatureModule[] = [usersModule, commonModule, eventsModule, commentsModule]
