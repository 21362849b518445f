import type { ServerContext } from '../../core/context.ts'
import { findUser, type UserRecord } from '../user/model.ts'
import { summaryOf } from '../user/views.ts'
import type { NoticeRecord } from './model.ts'

/** A notice as the client receives it, with the acting user when there is one. */
export function noticeOf(ctx: ServerContext, viewer: UserRecord, notice: NoticeRecord) {
  const { user_id: _owner, ...fields } = notice
  const actor = notice.actor_id ? findUser(ctx, notice.actor_id) : undefined
  return { ...fields, ...(actor ? { actor: summaryOf(ctx, viewer, actor) } : {}) }
}
