// One plugin per area, registered under the API prefix.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import login from './login'
import config from './config'
import upload from './upload'
import tool from './tool'
import banner from './banner'
import news from './news'
import sign from './sign'
import team from './team'
import advise from './advise'
import zone from './zone'
import track from './track'
import trackWatch from './trackWatch'
import storagePrinter from './storagePrinter'
import address from './address'
import mileage from './mileage'
import delivery from './delivery'
import introduce from './introduce'
import income from './income'
import points from './points'

/**
 * An area's routes exist only if its plugin is listed here: importing the module alone registers
 * nothing. A new area therefore needs both an import above and an entry in this array, whose
 * element type makes the compiler check the plugin's signature.
 */
export const routes: FastifyPluginAsyncTypebox[] = [
  login, config, upload, tool, banner, news, sign, team, advise, zone, track, trackWatch, storagePrinter, address, mileage, delivery, introduce, income,
  points
]
