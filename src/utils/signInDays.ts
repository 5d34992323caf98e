/**
 * The day row of the daily sign-in: today's date text in the device's local
 * calendar, and how each cell of the server's day list is drawn.
 */
import { displayText } from './displayText'

/** Cells followed by a connector: the first six. */
const CONNECTED_CELLS = 6

/** "YYYYMMDD" of `date` in the local calendar, month and day zero-padded. */
export function todayText(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

/** A cell's `time` equals today's date text by value: 20261115 and "20261115" alike. */
export function isToday(time: unknown, today: string): boolean {
  const text = displayText(time).trim()
  return text !== '' && Number.isFinite(Number(text)) && Number(text) === Number(today)
}

export interface DayCell {
  signed: boolean
  /** "今天", or "第N天" by the cell's 1-based position */
  label: string
  /** a connector leads from this cell to the next */
  connector: boolean
  /** the connector is the highlighted one: this cell is signed and dated today */
  lit: boolean
}

export function dayCells(list: readonly unknown[], today: string): DayCell[] {
  return list.map((entry, i) => {
    const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    const signed = !!e.status && !(typeof e.status === 'string' && (e.status.trim() === '0' || e.status.trim() === ''))
    const dated = isToday(e.time, today)
    const connector = i < CONNECTED_CELLS && i < list.length - 1
    return { signed, label: dated ? '今天' : `第${i + 1}天`, connector, lit: connector && signed && dated }
  })
}
