// The web page host: the address it loads, the page's requests (route, scan, print, preview, map,
// document) and the turns taken by the page, the printer panel, the permission prompt and the preview.
import { computed, reactive } from 'vue'
import { locateSite, site } from '@/settings'
import { closeEntry, navigateBack, navigateTo, onLoad, onReady, switchTab, useScreenEntry, type Query } from '@/nav'
import { loadDocument, loadMap, loadPosition } from '@/platform'
import { getToken } from '@/utils/auth'
import { largeText } from '@/shell/textSize'
import { requestPermission } from '@/utils/permission'
import { toast } from '@/utils/toast'
import { showAlert } from '@/utils/dialog'
import { hostAddress, mapAddress, scanHostParams } from '@/utils/webAddress'
import { readPageMessage, type PageMessage } from '@/utils/pageMessage'
import { previewPintStorage } from '@/api/storagePrinter'
import type { LabelSource, PrintRecord, StoragePrintRecord } from '@/print/types'
import { storageSources } from '@/components/ble-print/sources'

export const NO_POSITION = '无法获取您的位置，地图无法显示'
export const NO_GRANT = '未获得位置权限，地图无法显示'
export const NO_MAP = '无法打开地图'

/** The page's messages are taken only from the company web site's pages. */
export const siteOrigin = (): string => new URL(site).origin

type Message<A extends PageMessage['action']> = Extract<PageMessage, { action: A }>

export function useWebPageHost() {
  const entry = useScreenEntry()
  const state = reactive({
    /** The address shown. */
    address: '',
    /** The map page's address, kept while the position is read. */
    kept: '',
    /** Why nothing is shown, when nothing can be. */
    note: '',
    message: null as PageMessage | null,
    printData: null as PrintRecord | null,
    /** The storage labels of a "print" message; each record is asked for when its label is sent. */
    labels: [] as LabelSource[],
    panel: false,
    prompt: false,
    preview: false
  })
  // Closed while the panel, a prompt or the preview is up; shown again, the page starts over.
  const pageShown = computed(() => !!state.address && !state.panel && !state.prompt && !state.preview)

  async function locate(): Promise<void> {
    state.prompt = true
    const granted = await requestPermission('ACCESS_FINE_LOCATION').finally(() => (state.prompt = false))
    if (!granted) {
      state.note = NO_GRANT
      return
    }
    try {
      const p = await (await loadPosition()).current()
      state.address = mapAddress(state.kept, p.lon, p.lat)
    } catch {
      state.note = NO_POSITION
    }
  }

  onLoad((q: Query) => {
    const target = hostAddress(q, getToken(), site, locateSite, largeText.value)
    if (target.kind === 'page') state.address = target.address
    else if (target.kind === 'map') state.kept = target.address
    else state.note = target.reason
  })
  onReady(() => {
    if (state.kept) void locate()
  })

  function route(m: Message<'route'>): void {
    if (!navigateTo(m.url)) switchTab(m.url)
  }

  async function scan(m: Message<'scan'>): Promise<void> {
    state.message = m
    const { scanWithCamera } = await import('@/utils/scan')
    state.prompt = true
    // The page is back once the camera is granted (and after a refusal too: it is not lost).
    const showPage = () => ((state.prompt = false), true)
    const text = await scanWithCamera(showPage).finally(showPage)
    if (text === undefined) return // refused or cancelled: the page stays as it is
    if (navigateTo('pages/wuliu/h5', scanHostParams(m.url, m.keyName, text)) && entry) closeEntry(entry)
  }

  function print(m: Message<'print'>): void {
    state.labels = storageSources(m.storageId, m.goodsId)
    state.panel = true
  }

  async function preview(m: Message<'previewPintStorage'>): Promise<void> {
    const res = await previewPintStorage({ storageId: m.storageId, goodsId: m.goodsId.join(',') })
    if (!res.data) return
    state.printData = res.data
    state.preview = true
  }

  async function openMap(m: Message<'openMap'>): Promise<void> {
    try {
      await (await loadMap()).open({ lat: m.lat, lon: m.lon, name: m.name, type: m.type })
    } catch {
      toast(NO_MAP)
    }
  }

  async function openDoc(m: Message<'openDoc'>): Promise<void> {
    try {
      await (await loadDocument()).open(m.url)
    } catch (e) {
      await showAlert(e instanceof Error ? e.message : String(e))
    }
  }

  /** Acts on the first record of a posted list; anything it cannot read is ignored. */
  function onMessage(records: unknown[]): void {
    const m = records.length ? readPageMessage(records[0]) : undefined
    if (!m) return
    // Failed server operations have been shown by the request routine; the page stays.
    const done = (p: Promise<unknown>) => void p.catch(() => undefined)
    switch (m.action) {
      case 'route': return route(m)
      case 'scan': return done(scan(m))
      case 'print': return print(m)
      case 'previewPintStorage': return done(preview(m))
      case 'openMap': return done(openMap(m))
      case 'openDoc': return done(openDoc(m))
    }
  }

  function closePanel(): void {
    state.panel = false
  }

  /** The map page without a position: ask for it again. */
  function retryMap(): void {
    state.note = ''
    void locate()
  }

  /** Leaves the host for the screen below, or home when it is the only one. */
  function leave(): void {
    if (!navigateBack()) switchTab('pages/index')
  }

  return { state, pageShown, onMessage, closePanel, retryMap, leave, storageRecord: () => state.printData as StoragePrintRecord }
}
