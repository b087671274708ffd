// The endpoint families, each a file exporting register(router, state).
// A new family: write routes/<family>.ts, add its fixtures to
// fixtures/index.ts if it needs any, and list its register here.

import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import * as aliyun from './aliyun.js'
import * as atStop from './atStop.js'
import * as basicData from './basicData.js'
import * as certification from './certification.js'
import * as dictionary from './dictionary.js'
import * as driverSubscribe from './driverSubscribe.js'
import * as file from './file.js'
import * as finance from './finance.js'
import * as flexible from './flexible.js'
import * as intracity from './intracity.js'
import * as login from './login.js'
import * as lookRecord from './lookRecord.js'
import * as longHaul from './longHaul.js'
import * as onTheWay from './onTheWay.js'
import * as orderForms from './orderForms.js'
import * as payChannel from './payChannel.js'
import * as promoter from './promoter.js'
import * as region from './region.js'
import * as sms from './sms.js'
import * as specialLine from './dedicatedLine.js'
import * as supportArticles from './supportArticles.js'
import * as system from './system.js'
import * as univerify from './univerify.js'
import * as wallet from './wallet.js'
import * as feedback from './feedback.js'
import * as evaluation from './evaluation.js'

/** `log` writes a line to the platform's log (the server's console). */
export type RegisterFamily = (router: Router, state: PlatformState, log: (line: string) => void) => void

/**
 * Importing a family does not make it part of this list: without its entry here, its register is
 * not handed to whoever walks the list. Families whose register takes just router and state fit
 * the type too, since TypeScript accepts a function with fewer parameters. They need to be given
 * the same state object, because they work on each other's data: flexible writes the signing
 * records that finance checks before a commission withdrawal. The entry specialLine comes from
 * dedicatedLine.js, the one import here whose name differs from its file. The readonly type stops
 * callers from adding or removing entries at compile time.
 */
export const routeFamilies: readonly RegisterFamily[] = [
  system.register,
  atStop.register,
  dictionary.register,
  basicData.register,
  finance.register,
  region.register,
  sms.register,
  promoter.register,
  specialLine.register,
  longHaul.register,
  login.register,
  univerify.register,
  file.register,
  intracity.register,
  onTheWay.register,
  aliyun.register,
  payChannel.register,
  certification.register,
  driverSubscribe.register,
  lookRecord.register,
  wallet.register,
  orderForms.register,
  supportArticles.register,
  feedback.register,
  evaluation.register,
  flexible.register,
]
