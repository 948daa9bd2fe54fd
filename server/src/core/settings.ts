// Server settings from the environment, with working demo defaults.
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { DEFAULT_BUSINESS_TZ } from './businessTime'

/** Failed sign-in attempts a subject may have over an hour and over a day. */
export interface FailureLimits {
  perHour: number
  perDay: number
}

export const DEFAULT_FAILURE_LIMITS: FailureLimits = { perHour: 10, perDay: 20 }

const here = path.dirname(fileURLToPath(import.meta.url))
export const serverRoot = path.resolve(here, '../..')

export interface Settings {
  port: number
  host: string
  /** SQLite file, or ':memory:'. */
  dbFile: string
  /** The server keeps the database file to itself while it runs (faster reads); off lets other processes open it. */
  dbExclusive: boolean
  /** PostgreSQL's address (postgres://…); when set the server keeps everything there instead of dbFile. */
  databaseUrl: string
  /** Connections to PostgreSQL this process keeps at most. */
  dbPoolSize: number
  /** Milliseconds a request waits for a PostgreSQL connection (a free one, or PostgreSQL back) before it is answered busy. */
  dbPoolWait: number
  /** Folder of stored uploads. */
  uploadDir: string
  /** Where pictures' bytes are kept: `folder` (uploadDir) or `database` (every process on the database serves them). */
  pictureStore: string
  /** Built client served at "/"; absent folder = no client. */
  clientDir: string
  /** Fixes every SMS code (tests and demos); empty = random codes written to the log. */
  smsFixedCode: string
  /** The review-mode account. */
  auditUsername: string
  auditPassword: string
  /** Simulated WeChat/Apple sign-in codes are accepted only while this is on (the demo; off by default). */
  simulators: boolean
  /** Limits per client address (SMS sends, login calls); off for load tests and demos on one machine. */
  rateLimits: boolean
  /** SMS codes one client address may ask for in an hour, to any numbers. */
  smsSendsPerHour: number
  /** Login calls (SMS, WeChat, Apple, review account) one client address may make in a minute. */
  loginCallsPerMinute: number
  /** Messages one client address may leave on the home site's complaints page in an hour. */
  siteMessagesPerHour: number
  /** Tracking lists and shared progress pages one client address may read in a minute. */
  trackReadsPerMinute: number
  /** Redis holding the address limits' counts, shared by every server process; empty = each process in memory. */
  redisUrl: string
  /** Start of the limits' keys in Redis (deployments sharing one Redis each take their own). */
  redisKeyPrefix: string
  /** Wrong SMS codes per phone, wrong passwords per account, over an hour and a day; these always hold. */
  failureLimits: FailureLimits
  /**
   * Addresses and networks (CIDR, or `loopback`) of the proxies in front of the server: from these peers the client
   * address, scheme and host come from X-Forwarded-* headers; from any other peer those headers are ignored.
   */
  trustProxy: string[]
  /** Milliseconds for a request's headers to arrive from its first byte, or from the connection's start. */
  headersTimeout: number
  /** Milliseconds for a whole request, body included, to arrive. */
  requestTimeout: number
  /** Milliseconds a connection may stay open, idle, after a reply. */
  keepAliveTimeout: number
  /** Milliseconds the requests in flight have to finish once the server is told to stop; then they are cut. */
  drainTimeout: number
  /** Connections one client address may hold at once (with RATE_LIMITS on); 0 = no cap. */
  connectionsPerAddress: number
  /** WeChat open platform app id and secret for the real code exchange; empty = not configured. */
  /** HTTP SMS gateway: codes are posted there instead of the log when set. */
  smsGatewayUrl: string
  smsGatewayKey: string
  wxAppId: string
  wxAppSecret: string
  /** Phone numbers for which an SMS login answers 1999 (a WeChat identity must be bound first). */
  requireWxBindPhones: string[]
  /** Largest accepted upload, in bytes. */
  uploadLimit: number
  /** Total bytes of pictures one user may store. */
  uploadQuota: number
  /** Largest recharge one order may pay, in fen. */
  rechargeMaxFen: number
  /** Origin of the links the server hands out (tools, banners, uploads); empty = the request's own (demo only). */
  publicOrigin: string
  /** Origins of the native client shells, which may frame the company site's pages and call the API. */
  clientOrigins: string[]
  /** Further origins that may call the API from a browser (a web build hosted elsewhere); PUBLIC_ORIGIN always may. */
  corsOrigins: string[]
  /** The native apps the company site's links open: package / bundle id, Apple team id, signing certificates. */
  appId: string
  appleTeamId: string
  /** SHA-256 fingerprints (AA:BB:…) of the Android release signing certificates; empty = no app link is verified. */
  androidCertFingerprints: string[]
  /** QQ application id: the "/qq_conn/<id>/" return path. */
  qqAppId: string
  /** Map service web API (map tips, weather) and its key; either empty = the local places list. */
  mapWebUrl: string
  mapWebKey: string
  /** Zone (IANA name) of every time the server writes or shows, and of the waybill day. */
  businessTz: string
  logLevel: string
  /** The API's OpenAPI document at /wuliu-api/openapi.json and its browsable page at /wuliu-api/docs. */
  apiDocs: boolean
}

/** The review-mode password the README publishes for the demo; refused outside it. */
export const DEMO_AUDIT_PASSWORD = 'audit123456'

const list = (text: string): string[] => text.split(',').map((s) => s.trim()).filter(Boolean)

/** TRUST_PROXY: empty or 0 trusts no peer; 1 is the loopback (a proxy on this machine); else addresses and networks. */
export function proxyList(text: string): string[] {
  const t = text.trim()
  if (t === '' || t === '0') return []
  if (t === '1') return ['loopback']
  return list(t)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '0.0.0.0',
    dbFile: env.DB_FILE || path.join(serverRoot, 'data', 'lingchi.db'),
    dbExclusive: env.DB_EXCLUSIVE !== '0',
    databaseUrl: env.DATABASE_URL || '',
    dbPoolSize: Number(env.DB_POOL_SIZE || 10),
    dbPoolWait: Number(env.DB_POOL_WAIT || 5000),
    uploadDir: env.UPLOAD_DIR || path.join(serverRoot, 'data', 'uploads'),
    pictureStore: env.PICTURE_STORE || 'folder',
    clientDir: env.CLIENT_DIR || path.resolve(serverRoot, '..', 'app', 'dist'),
    smsFixedCode: env.SMS_FIXED_CODE ?? '',
    auditUsername: env.AUDIT_USERNAME || 'audit',
    auditPassword: env.AUDIT_PASSWORD || DEMO_AUDIT_PASSWORD,
    simulators: env.SIMULATORS === '1',
    rateLimits: env.RATE_LIMITS !== '0',
    smsSendsPerHour: Number(env.SMS_SENDS_PER_HOUR || 20),
    loginCallsPerMinute: Number(env.LOGIN_CALLS_PER_MINUTE || 20),
    siteMessagesPerHour: Number(env.SITE_MESSAGES_PER_HOUR || 10),
    trackReadsPerMinute: Number(env.TRACK_READS_PER_MINUTE || 60),
    redisUrl: env.REDIS_URL || '',
    redisKeyPrefix: env.REDIS_KEY_PREFIX || 'lc-limit-',
    failureLimits: {
      perHour: Number(env.LOGIN_FAILURES_PER_HOUR || DEFAULT_FAILURE_LIMITS.perHour),
      perDay: Number(env.LOGIN_FAILURES_PER_DAY || DEFAULT_FAILURE_LIMITS.perDay)
    },
    trustProxy: proxyList(env.TRUST_PROXY ?? ''),
    headersTimeout: Number(env.HEADERS_TIMEOUT || 10_000),
    requestTimeout: Number(env.REQUEST_TIMEOUT || 60_000),
    keepAliveTimeout: Number(env.KEEP_ALIVE_TIMEOUT || 5_000),
    connectionsPerAddress: Number(env.CONNECTIONS_PER_ADDRESS || 100),
    drainTimeout: Number(env.DRAIN_TIMEOUT || 10_000),
    smsGatewayUrl: env.SMS_GATEWAY_URL || '',
    smsGatewayKey: env.SMS_GATEWAY_KEY || '',
    wxAppId: env.WX_APP_ID || '',
    wxAppSecret: env.WX_APP_SECRET || '',
    requireWxBindPhones: list(env.REQUIRE_WX_BIND_PHONES ?? '13900001999'),
    uploadLimit: Number(env.UPLOAD_LIMIT || 5 * 1024 * 1024),
    uploadQuota: Number(env.UPLOAD_QUOTA || 200 * 1024 * 1024),
    rechargeMaxFen: Number(env.RECHARGE_MAX_FEN || 1_000_000),
    publicOrigin: (env.PUBLIC_ORIGIN || '').replace(/\/+$/, ''),
    clientOrigins: list(env.CLIENT_ORIGINS ?? 'https://localhost,capacitor://localhost'),
    corsOrigins: list(env.CORS_ORIGINS ?? ''),
    appId: env.APP_ID || 'com.lingchi.wuliu',
    appleTeamId: env.APPLE_TEAM_ID || 'LINGCHI001',
    androidCertFingerprints: list(env.ANDROID_CERT_SHA256 ?? '').map((f) => f.toUpperCase()),
    qqAppId: env.QQ_APP_ID || '102000000',
    mapWebUrl: env.MAP_WEB_URL || '',
    mapWebKey: env.MAP_WEB_KEY || '',
    businessTz: env.BUSINESS_TZ || DEFAULT_BUSINESS_TZ,
    logLevel: env.LOG_LEVEL || 'info',
    apiDocs: env.API_DOCS === '1'
  }
}

/** Settings for tests: in-memory database, fixed SMS code, no client folder, simulators on, no address limits. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    simulators: true,
    rateLimits: false,
    dbFile: ':memory:',
    uploadDir: path.join(serverRoot, 'data', 'test-uploads'),
    clientDir: '',
    smsFixedCode: '1234',
    logLevel: 'silent',
    ...over
  }
}

export const SIMULATORS_WARNING = 'SIMULATORS=1: simulated WeChat and Apple sign-in codes are accepted; never run so in production'

/** Throws for settings the server must not start with: outside the demo, the published review-mode password. */
export function refuseUnsafeSettings(settings: Settings): void {
  if (!settings.simulators && settings.auditPassword === DEMO_AUDIT_PASSWORD) {
    throw new Error('AUDIT_PASSWORD is the demo password published in the README: set your own (SIMULATORS=1 only for the demo)')
  }
}
