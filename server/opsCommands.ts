import fs from 'node:fs'
import path from 'node:path'
import { hasUnreadable, unreadableMessage } from '../rules/textRule'
import { isBusy } from './db/writer'
import { DB_FILE, openDatabase } from './db/open'
import { isPgBusy, PgDatabase } from './pg/pgDatabase'
import { PgTrackEvents } from './pg/pgTrackEvents'
import type { Settings } from './settings'
import { TrackEvents } from './store/trackEvents'
import { isTrackState, TRACK_STATES } from './tracking'

export interface OpsOutcome {
  /** The process's exit status: 0 done, 1 refused. */
  status: number
  line: string
}

const USAGE = '用法：npm run ops -- track <订单编号> <状态> <地点> [备注]，或 npm run ops -- backup <备份文件>'
const MAX_PLACE = 100
const MAX_NOTE = 200

const refused = (line: string): OpsOutcome => ({ status: 1, line })

// Control characters and the direction marks that could turn the text round on a customer's
// screen are refused as in an order's fields: what an event says is shown to anyone who looks
// the parcel up.
function textRefusal(text: string, name: string, max: number): string | null {
  if (hasUnreadable(text)) return unreadableMessage(name)
  return Array.from(text).length > max ? `${name}过长，最多${max}个字` : null
}

/** Where the operator's commands run: the server's data folder, or its PostgreSQL database. */
export type OpsTarget = Pick<Settings, 'dataDir' | 'databaseUrl'>

/**
 * `track <order id> <state> <place> [note]`: writes the order's next tracking event, in a write
 * transaction of its own beside the running server's (WAL lets both connections in; the check
 * that the state is the next one runs inside it; on PostgreSQL it locks the order's row).
 */
async function track(args: string[], target: OpsTarget, now: Date): Promise<OpsOutcome> {
  const [rawId, rawState, rawPlace, rawNote] = args.map((a) => a.trim())
  if (rawId === undefined || rawState === undefined || rawPlace === undefined || args.length > 4) return refused(USAGE)
  if (!/^[1-9]\d{0,14}$/.test(rawId)) return refused('订单编号不正确')
  if (!isTrackState(rawState)) return refused(`未知状态：${rawState}（可用：${TRACK_STATES.join('、')}）`)
  if (rawPlace === '') return refused('请输入地点')
  const note = rawNote ?? ''
  const textFault = textRefusal(rawPlace, '地点', MAX_PLACE) ?? textRefusal(note, '备注', MAX_NOTE)
  if (textFault !== null) return refused(textFault)
  if (target.databaseUrl) return trackOnPostgres(target.databaseUrl, Number(rawId), rawState, rawPlace, note, now)
  const dataDir = target.dataDir
  // Opening a database creates it: a mistyped DATA_DIR must not leave an empty one behind.
  const file = path.join(dataDir, DB_FILE)
  if (!fs.existsSync(file)) return refused(`未找到数据库：${file}（DATA_DIR 是否正确？）`)
  const db = openDatabase(dataDir)
  try {
    const events = new TrackEvents(db)
    const refusal = db.transaction(() => events.move(Number(rawId), rawState, rawPlace, note, now)).immediate()
    return refusal === null ? { status: 0, line: `已为订单 ${rawId} 写入：${rawState} ${rawPlace}` } : refused(refusal)
  } catch (err) {
    if (isBusy(err)) return refused('数据库正忙，请稍后再试')
    throw err
  } finally {
    db.close()
  }
}

async function trackOnPostgres(url: string, id: number, state: string, place: string, note: string, now: Date): Promise<OpsOutcome> {
  let failure: unknown = null
  const db = new PgDatabase(url, (_line, err) => (failure = err), { reads: 1, writes: 1 })
  try {
    // It never creates a schema: a mistyped DATABASE_URL must not leave tables behind.
    const [known] = await db.read<{ t: string | null }>("SELECT to_regclass('order_events')::text AS t")
    if (!known?.t) return refused('数据库中没有订单表（DATABASE_URL 是否正确？）')
    const refusal = await new PgTrackEvents(db).move(id, state, place, note, now)
    return refusal === null ? { status: 0, line: `已为订单 ${id} 写入：${state} ${place}` } : refused(refusal)
  } catch (err) {
    if (isPgBusy(err) || isPgBusy(failure)) return refused('数据库正忙或无法连接，请稍后再试')
    throw err
  } finally {
    await db.close()
  }
}

const COMMANDS: Record<string, (args: string[], target: OpsTarget, now: Date) => Promise<OpsOutcome>> = { track }

/** Runs one operator's command on the data folder or database the server uses. */
export async function runOps(argv: string[], target: OpsTarget, now: Date = new Date()): Promise<OpsOutcome> {
  const [name, ...args] = argv
  const command = name === undefined ? undefined : COMMANDS[name]
  if (!command) return refused(`${USAGE}\n可用命令：${[...Object.keys(COMMANDS), 'backup'].join('、')}`)
  return command(args, target, now)
}
