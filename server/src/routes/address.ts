// The address book (the caller's own records), map tips and destination weather.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../http/auth'
import { ok, ApiError } from '../core/envelope'
import { chooseMaps } from '../channels/maps'
import { listAddresses, getAddress, addAddress, editAddress, deleteAddresses, setDefaultAddress } from '../repositories/address'
import { Address, MapTip, Weather } from '@lingchi/contracts/address'
import { about, AreaInput, DigitId, Done, Ok, Text, Type, ZoneCode, replies } from '../core/schemas'
import { oncePerRequest, RetryKeyHeaders } from '../http/retryKey'

/**
 * Shared by the bodies of POST and PUT, so a rule changed here holds for new and edited records
 * alike. A phone is exactly eleven digits starting with 1. The default flag is the text '0' or
 * '2', so '1' or a boolean is refused. streetCode may be left out or sent as null.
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
 * The id may come as a number or as digits in text; the PUT handler turns both into a number, so
 * 12 and '12' name the same record.
 */
const EditedAddress = Type.Object({ id: Type.Union([Type.Integer({ minimum: 1 }), DigitId()]), ...AddressFields })

const MISSING = '地址不存在'
/**
 * Turns a repository's yes or no into the reply. False throws, so the caller gets code 500 with
 * the same message as a failed read; true answers without data, as Done declares. Editing, setting
 * the default and deleting all end here.
 */
const found = (yes: boolean) => {
  if (!yes) throw new ApiError(500, MISSING)
  return ok()
}

const address: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify
  // Chosen once at registration and shared by the tips and the weather route, so a later change of
  // the settings does not swap it.
  const maps = chooseMaps(fastify.settings, db)

  fastify.get('/wuliu/address/list', { ...signedIn, schema: { ...about('address', 'listSellerAddress', '我的地址簿'), response: replies(Ok(Type.Array(Address))) } }, async (req) =>
    ok(await listAddresses(db, req.user.userId))
  )

  // Public like the zone list: the mileage calculator asks without a login too.
  fastify.get(
    '/wuliu/address/mapTips',
    {
      schema: { ...about('address', 'getMapTips', '地点输入提示', { check: { query: { keywords: '上海', city: '' } } }),
        querystring: Type.Object({ keywords: Text(100), city: Type.Optional(ZoneCode) }),
        response: replies(Ok(Type.Object({ pois: Type.Array(MapTip) })))
      }
    },
    async (req) => ok({ pois: await maps.tips(req.query.keywords, req.query.city ?? '') })
  )

  // Open without a login, like the tips above.
  fastify.get(
    '/wuliu/address/getWeather',
    { schema: { ...about('address', 'getWeather', '目的地天气', { check: { query: { city: '上海市' } }, dataOptional: true }), querystring: Type.Object({ city: Text(30) }), response: replies(Ok(Weather)) } },
    async (req) => ok(await maps.weather(req.query.city))
  )

  // Shares its prefix with list, mapTips and getWeather. Fastify matches fixed paths before
  // parameters, so those names don't land here, whatever the order of registration.
  fastify.get(
    '/wuliu/address/:id',
    { ...signedIn, schema: { ...about('address', 'getBuyerAddress', '地址簿中的一条地址', { failures: { 500: MISSING }, check: { from: { read: '/wuliu/address/list', field: 'id' } } }), params: Type.Object({ id: DigitId() }), response: replies(Ok(Address)) } },
    async (req) => {
      const record = await getAddress(db, req.user.userId, Number(req.params.id))
      if (!record) throw new ApiError(500, MISSING)
      return ok(record)
    }
  )

  // Stored once per key: a resend whose first reply was lost answers with the first id.
  fastify.post('/wuliu/address', { ...signedIn, schema: { ...about('address', 'addBuyerAddress', '新增地址，返回其 id（同一 Idempotency-Key 只存一次）', { failures: { 500: '最多保存100个地址' } }), body: NewAddress, headers: RetryKeyHeaders, response: replies(Ok(Type.Integer())) } }, async (req) =>
    ok(await oncePerRequest(req, 'address', (db) => addAddress(db, req.user.userId, req.body)))
  )

  fastify.put('/wuliu/address', { ...signedIn, schema: { ...about('address', 'editBuyerAddress', '修改地址', { failures: { 500: MISSING } }), body: EditedAddress, response: replies(Done) } }, async (req) =>
    found(await editAddress(db, req.user.userId, Number(req.body.id), req.body))
  )

  fastify.put(
    '/wuliu/address/setDefault',
    { ...signedIn, schema: { ...about('address', 'setDefaultBuyerAddress', '设为默认地址', { failures: { 500: MISSING } }), querystring: Type.Object({ defaultId: DigitId() }), response: replies(Done) } },
    async (req) => found(await setDefaultAddress(db, req.user.userId, Number(req.query.defaultId)))
  )

  // The pattern admits 1 to 100 ids of at most 15 digits, which keeps each below 2^53 and so exact
  // as a number. Converting before the Set also merges different spellings: '3,03,7' becomes [3,
  // 7], so the repository sees no id twice.
  fastify.delete(
    '/wuliu/address/:id',
    {
      ...signedIn,
      schema: { ...about('address', 'deleteBuyerAddress', '删除地址（多个 id 以逗号分隔）', { failures: { 500: MISSING } }), params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}(,[0-9]{1,15}){0,99}$', description: '一个或多个 id，以逗号分隔' }) }), response: replies(Done) }
    },
    async (req) => found(await deleteAddresses(db, req.user.userId, [...new Set(req.params.id.split(',').map(Number))]))
  )
}

export default address
