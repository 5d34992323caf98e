/**
 * Temporary and saved files. A temporary file is an object URL of a Blob that
 * lives as long as the app; a saved file is kept in IndexedDB under a path of
 * the form "saved://<id>" and survives restarts.
 */
const DB = 'tvk-files'
const STORE = 'files'

export interface SavedFileInfo {
  filePath: string
  createTime: number
  size: number
}

interface Row extends SavedFileInfo {
  blob: Blob
}

const memory = new Map<string, Row>()
const temps = new Map<string, Blob>()

function openDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      const req = indexedDB.open(DB, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'filePath' })
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => resolve(null)
    } catch {
      resolve(null)
    }
  })
}

async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  const db = await openDb()
  if (!db) return undefined
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Makes a temporary file of a Blob; its path can be shown in an <img>. */
export function createTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  temps.set(path, blob)
  return path
}

export function readTempFile(path: string): Blob | undefined {
  return temps.get(path)
}

let counter = 0

export async function saveFile(opts: { tempFilePath: string }): Promise<{ savedFilePath: string }> {
  const blob = temps.get(opts.tempFilePath)
  if (!blob) throw new Error('saveFile: no such temporary file')
  const filePath = `saved://${Date.now().toString(36)}-${(counter++).toString(36)}`
  const row: Row = { filePath, createTime: Math.floor(Date.now() / 1000), size: blob.size, blob }
  const done = await tx('readwrite', (s) => s.put(row)).catch(() => undefined)
  if (done === undefined) memory.set(filePath, row)
  return { savedFilePath: filePath }
}

export async function getSavedFileList(): Promise<{ fileList: SavedFileInfo[] }> {
  const rows = ((await tx<Row[]>('readonly', (s) => s.getAll() as IDBRequest<Row[]>).catch(() => undefined)) ?? []).concat([
    ...memory.values(),
  ])
  return { fileList: rows.map(({ filePath, createTime, size }) => ({ filePath, createTime, size })) }
}

export async function removeSavedFile(opts: { filePath: string }): Promise<void> {
  memory.delete(opts.filePath)
  await tx('readwrite', (s) => s.delete(opts.filePath)).catch(() => undefined)
}

/** An address an <img> can show for a temporary or saved file path. */
export async function fileUrl(path: string): Promise<string> {
  if (!path.startsWith('saved://')) return path
  const row = memory.get(path) ?? (await tx<Row>('readonly', (s) => s.get(path) as IDBRequest<Row>).catch(() => undefined))
  return row ? createTempFile(row.blob) : ''
}
