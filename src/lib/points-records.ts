import type {
  ExchangeResult,
  PointsBalance,
  PointsExchangeOption,
  PointsLogEntry,
  PointsLogPage,
  PointsTask,
  RechargeOption,
  SignInResult,
} from '@/types/member'

import { asList, asRecord, isRecord, toId, toInt, toNumber, toText, type UnknownRecord } from './guards'
import { isFlagOn } from './record-fields'

// Readers of the /points/ answers. Points are numbers and may carry fractions.

const listOf = <T>(data: unknown, read: (item: UnknownRecord) => T): T[] => asList(data).filter(isRecord).map(read)

export function readPointsBalance(data: unknown): PointsBalance {
  return { balance: toNumber(asRecord(data).balance) }
}

export function readSignInResult(data: unknown): SignInResult {
  const source = asRecord(data)
  return { balance: toNumber(source.balance), points: toNumber(source.points) }
}

export function readPointsTasks(data: unknown): PointsTask[] {
  return listOf(data, (item) => ({ action: toText(item.action), name: toText(item.name), points: toNumber(item.points), done: isFlagOn(item.done) }))
}

function logEntryOf(item: UnknownRecord): PointsLogEntry {
  return { id: toId(item.id), action: toText(item.action), remark: toText(item.remark), created_at: toText(item.created_at), points: toNumber(item.points) }
}

/** Ledger entries of an answer's list or of a stored copy. */
export const readPointsLogEntries = (list: unknown): PointsLogEntry[] => listOf(list, logEntryOf)

export function readPointsLogPage(data: unknown): PointsLogPage {
  return { list: readPointsLogEntries(asRecord(data).list) }
}

/** A tile that credits no points could only be refused, so it is not offered. */
export function readRechargeOptions(data: unknown): RechargeOption[] {
  return listOf(data, (item) => ({ points: toNumber(item.points), price: toNumber(item.price) })).filter((option) => option.points > 0)
}

export function readExchangeOptions(data: unknown): PointsExchangeOption[] {
  return listOf(data, (item) => ({
    level: toInt(item.level),
    level_name: toText(item.level_name),
    description: toText(item.description),
    duration_days: toInt(item.duration_days),
    points: toNumber(item.points),
    can_exchange: isFlagOn(item.can_exchange),
  }))
}

export function readExchangeResult(data: unknown): ExchangeResult {
  const source = asRecord(data)
  return { balance: toNumber(source.balance), level: toInt(source.level), level_name: toText(source.level_name) }
}
