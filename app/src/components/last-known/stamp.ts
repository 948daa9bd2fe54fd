// The line over records shown from the phone: when they were read, on the business clock.
import { businessNow, formatDate } from '@/utils/date'

export const stampText = (savedAt: number): string => `离线 · 更新于 ${formatDate(businessNow(new Date(savedAt)), 'hh:MM')}`
