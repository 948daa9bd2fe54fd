/*
 * Taps the popup's call button with the dialler, the permission request and the toast all replaced
 * by mocks, then checks which of them were reached. The path under test runs from the number in
 * the configuration, through the permission answer, to the dialler or an error toast.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('@/platform', () => ({ dialler: { call: vi.fn() } }))
vi.mock('@/utils/permission', () => ({ requestPermission: vi.fn(async () => true) }))
// Only id 7 yields a number, so reading any other id would make the dialling test fail.
vi.mock('@/utils/config', () => ({ readConfig: vi.fn(async (id: number) => (id === 7 ? '021-58888888' : '')) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/components/PictureViewer.vue', () => ({ default: { template: '<i />' } }))

import ContactPopup from './ContactPopup.vue'
import { dialler } from '@/platform'
import { requestPermission } from '@/utils/permission'
import { toast } from '@/utils/toast'

/**
 * Mounts the popup closed and then opens it, so it sees `show` change. The button is looked up in
 * the whole document, hence `attachTo`; unmounting keeps it from being found by the next test.
 */
async function tapCall() {
  const w = mount(ContactPopup, { props: { review: false, name: '商务', show: false }, attachTo: document.body })
  await w.setProps({ show: true })
  await flushPromises()
  ;(document.querySelector('[data-test="contact-call"]') as HTMLElement).click()
  await flushPromises()
  w.unmount()
}

describe('the business phone call', () => {
  beforeEach(() => {
    vi.mocked(dialler.call).mockReset()
    vi.mocked(toast).mockReset()
    // Restores the grant that the refusal test replaces.
    vi.mocked(requestPermission).mockResolvedValue(true)
  })

  it('dials the number read for the popup and says nothing when the dialler opens', async () => {
    vi.mocked(dialler.call).mockResolvedValue()
    await tapCall()
    expect(dialler.call).toHaveBeenCalledWith('021-58888888')
    expect(toast).not.toHaveBeenCalled()
  })

  it('says so when the call cannot be placed', async () => {
    vi.mocked(dialler.call).mockRejectedValue(new Error('nothing to dial'))
    await tapCall()
    expect(toast).toHaveBeenCalledWith('无法拨打电话')
  })

  it('dials nothing when the permission is refused', async () => {
    vi.mocked(requestPermission).mockResolvedValue(false)
    await tapCall()
    expect(dialler.call).not.toHaveBeenCalled()
  })
})
