// Every feature module of the development server, in the order their tables are created.
import type { FeatureModule } from '../kit'
import { usersModule } from './users'
import { commonModule } from './common'
import { sportModule } from './sport'

export const modules: readonly FeatureModule[] = [usersModule, commonModule, sportModule]
