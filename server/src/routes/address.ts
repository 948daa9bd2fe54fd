// The address book (the caller's own records), map tips and destination weather.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../http/auth'
import { ok, ApiError } from '../core/envelope'
import { chooseMaps } from '../channels/maps'
import { listAddresses, getAddress, addAddress, editAddress, deleteAddresses, setDefaultAddress } from '../repositories/address'
import { Address, MapTip, Weather } from '@lingchi/contracts/address'
import { AreaInput, DigitId, Done, Ok, Text, Type, ZoneCode, replies } from '../core/schemas'
import { oncePerRequest, RetryKeyHeaders } from '../http/retryKey'

/**
 * Shared by the bodies for adding and editing, so both refuse the same values. isDefault takes '0'
 * or '2' and may be left out; streetCode may also be null.
 */
const AddressFields = {
  contactName: Text(50, { minLength: 1 }),
  contactPhone: Type.String({ pattern: '^1[0-9]{10}$' }),
  ...AreaInput,
  address: Text(200, { minLength: 1 }),
  isDefault: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('2')])),
  streetCode: Type.Optional(Type.Union([ZoneCode, Type.Null()]))
}
const NewAddress = Type.Object(AddressFields)
/**
 * Takes the id as a number or as digits in text. The route converts both with Number before it
 * looks for the record.
 */
const EditedAddress = Type.Object({ id: Type.Union([Type.Integer({ minimum: 1 }), DigitId()]), ...AddressFields })

const MISSING = '地址不存在'
/**
 * Turns a repository's yes or no into the reply. Another user's record counts as not found, so the
 * caller cannot tell it from one that does not exist.
 */
const found = (yes: boolean) => {
  if (!yes) throw new ApiError(500, MISSING)
  return ok()
}

const address: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify
  // Chosen once when the plugin is registered; the tips and weather routes share it for all
  // requests.
  const maps = chooseMaps(fastify.settings, db)

  // The owner comes from the login and not from a parameter, so a caller can ask only for their
  // own list.
  fastify.get('/wuliu/address/list', { ...signedIn, schema: { response: replies(Ok(Type.Array(Address))) } }, async (req) =>
    ok(await listAddresses(db, req.user.userId))
  )

  // Public like the zone list: the mileage calculator asks without a login too.
  fastify.get(
    '/wuliu/address/mapTips',
    {
      schema: {
        querystring: Type.Object({ keywords: Text(100), city: Type.Optional(ZoneCode) }),
        response: replies(Ok(Type.Object({ pois: Type.Array(MapTip) })))
      }
    },
    async (req) => ok({ pois: await maps.tips(req.query.keywords, req.query.city ?? '') })
  )

  // Fastify's router prefers a fixed path over a parameter, so this one is not taken for an id by
  // the route below.
  fastify.get(
    '/wuliu/address/getWeather',
    { schema: { querystring: Type.Object({ city: Text(30) }), response: replies(Ok(Weather)) } },
    async (req) => ok(await maps.weather(req.query.city))
  )

  fastify.get(
    '/wuliu/address/:id',
    { ...signedIn, schema: { params: Type.Object({ id: DigitId() }), response: replies(Ok(Address)) } },
    async (req) => {
      // The user id goes into the lookup together with the record id, so a foreign record ends in
      // the same error as a missing one.
      const record = await getAddress(db, req.user.userId, Number(req.params.id))
      if (!record) throw new ApiError(500, MISSING)
      return ok(record)
    }
  )

  // Stored once per key: a resend whose first reply was lost answers with the first id.
  fastify.post('/wuliu/address', { ...signedIn, schema: { body: NewAddress, headers: RetryKeyHeaders, response: replies(Ok(Type.Integer())) } }, async (req) =>
    ok(await oncePerRequest(req, 'address', (db) => addAddress(db, req.user.userId, req.body)))
  )

  fastify.put('/wuliu/address', { ...signedIn, schema: { body: EditedAddress, response: replies(Done) } }, async (req) =>
    found(await editAddress(db, req.user.userId, Number(req.body.id), req.body))
  )

  fastify.put(
    '/wuliu/address/setDefault',
    { ...signedIn, schema: { querystring: Type.Object({ defaultId: DigitId() }), response: replies(Done) } },
    async (req) => found(await setDefaultAddress(db, req.user.userId, Number(req.query.defaultId)))
  )

  // One path carries 1 to 100 ids. At 15 digits each they stay below the largest integer a number
  // holds exactly. The Set works on converted numbers, so 05,5,7 reaches the repository as 5 and
  // 7.
  fastify.delete(
    '/wuliu/address/:ids',
    {
      ...signedIn,
      schema: { params: Type.Object({ ids: Type.String({ pattern: '^[0-9]{1,15}(,[0-9]{1,15}){0,99}$' }) }), response: replies(Done) }
    },
    async (req) => found(await deleteAddresses(db, req.user.userId, [...new Set(req.params.ids.split(',').map(Number))]))
  )
}

export default address
