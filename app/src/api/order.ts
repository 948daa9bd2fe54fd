// The order operations: pre-create, pay and confirm recharges and paid truck queries.
import { pathSegment } from '@/utils/request'
import { reply, pageReply, type PageQuery } from '@/utils/reply'
import { retryKeyHeader } from '@/utils/retryKey'
import type { OrderBody, PreOrder, TruckQuery } from '@lingchi/contracts/points'

export type { OrderBody, PreOrder, TruckQuery } from '@lingchi/contracts/points'

// A truck query is charged (or waits for its payment) once per key.
export const preOrder = (body: OrderBody, idempotencyKey: string) =>
  reply<PreOrder>({ url: '/wuliu/order/pre', method: 'post', data: body, headers: retryKeyHeader(idempotencyKey) })

export const appPreOrder = (body: OrderBody) =>
  reply<PreOrder & Record<string, unknown>>({ url: '/wuliu/order/pre/app', method: 'post', data: body })

export const preOrderJsapi = (body: OrderBody, idempotencyKey: string) =>
  reply<PreOrder & Record<string, string>>({ url: '/wuliu/order/pre/jsapi', method: 'post', data: body, headers: retryKeyHeader(idempotencyKey) })

export const applePay = (body: OrderBody) => reply({ url: '/wuliu/order/applePay', method: 'post', data: body })

export const confirm = (orderId: string) => reply<boolean>({ url: '/wuliu/order/confirm/' + pathSegment(orderId), method: 'get' })

export const queryMinePage = (query: PageQuery) =>
  pageReply<TruckQuery>({ url: '/wuliu/locateHistory/queryMinePage', method: 'get', params: { ...query } })

/** Signature of a page for WeChat's in-browser script interface. */
export const getSignature = (url: string) =>
  reply<{ noncestr: string; timestamp: string; signature: string }>({ url: '/wx/accessToken/signature', method: 'get', params: { url } })

export const sendFinishLogin = (sessionId: string) =>
  reply({ url: '/wx/accessToken/finishLogin', method: 'post', params: { sessionId } })

/** Results of a paid truck query; the truck-locating web app shows them, no screen of the client. */
export const getLocationRes = (orderId: string) => reply({ url: '/wuliu/order/locationRes/' + pathSegment(orderId), method: 'get' })

export const getRouteRes = (orderId: string) => reply({ url: '/wuliu/order/routeRes/' + pathSegment(orderId), method: 'get' })

export const existRouteTime = (orderId: string) =>
  reply<boolean>({ url: '/wuliu/order/existRouteTime/' + pathSegment(orderId), method: 'get' })
