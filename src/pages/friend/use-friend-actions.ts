/*
 * Carries out what a friend's row offers. The sheet in showActions hands the chosen entry to
 * openChat, block, unblock or remove; blocking and removing ask for confirmation first. Each
 * change goes to the server before anything local moves, so a cancelled or failed step leaves the
 * shared lists as they were. On success the lists object is updated, and block, unblock and remove
 * then announce it on the bus and show a toast.
 */
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { blockUser, unblockUser } from '@/api/chat'
import { removeFriend } from '@/api/friend'
import { chatWith } from '@/core/chat-gate'
import { bus } from '@/lib/bus'
import { toText } from '@/lib/guards'
import type { FriendEntry } from '@/types/friend'

import type { FriendLists } from './use-friend-lists'

// What a friend's row offers: the chat (after lifting a block of mine), block and unblock, removal.

const DANGER = 'var(--app-danger)'

/**
 * Turns a rejection into false, so callers can stop quietly without a try block. Any fulfilled
 * value counts as success and is dropped.
 */
const succeeded = (request: Promise<unknown>) =>
  request.then(
    () => true,
    () => false,
  )

export function useFriendActions(lists: FriendLists) {
  // setBlocked replaces entry objects, so the caller's entry may hold an old block flag. The
  // lookup by user id takes the one now in the list, or the given entry when the list no longer
  // has it.
  const current = (entry: FriendEntry) => lists.state.friends.find((item) => item.user.id === entry.user.id) ?? entry

  async function openChat(entry: FriendEntry): Promise<void> {
    const friend = current(entry)
    const id = friend.user.id
    if (friend.blocked_by_me) {
      const answer = await showModal({ title: '已拉黑该好友', content: '解除拉黑后才能继续发消息。', confirmText: '解除拉黑' })
      // The short circuit keeps a cancelled dialog from sending the unblock; a failed unblock also
      // ends here, before the chat opens.
      if (!answer.confirm || !(await succeeded(unblockUser(id)))) return
      lists.setBlocked(id, false)
    }
    await chatWith(id, toText(friend.user.nickname))
  }

  async function unblock(entry: FriendEntry): Promise<void> {
    if (!(await succeeded(unblockUser(entry.user.id)))) return
    lists.setBlocked(entry.user.id, false)
    bus.emit('relation:changed', { userId: entry.user.id, blockedByMe: false })
    showToast({ title: '已取消拉黑', icon: 'none' })
  }

  async function block(entry: FriendEntry): Promise<void> {
    const nickname = toText(entry.user.nickname)
    const answer = await showModal({
      title: '拉黑好友',
      content: `拉黑「${nickname}」后，双方将无法继续发消息。`,
      confirmText: '拉黑',
      confirmColor: DANGER,
    })
    if (!answer.confirm || !(await succeeded(blockUser(entry.user.id)))) return
    lists.setBlocked(entry.user.id, true)
    bus.emit('relation:changed', { userId: entry.user.id, blockedByMe: true })
    showToast({ title: '已拉黑', icon: 'none' })
  }

  async function remove(entry: FriendEntry): Promise<void> {
    const nickname = toText(entry.user.nickname)
    const answer = await showModal({
      title: '删除好友',
      content: `删除「${nickname}」后，需要重新添加好友才能继续聊天。`,
      confirmText: '删除好友',
      confirmColor: DANGER,
    })
    if (!answer.confirm || !(await succeeded(removeFriend(entry.user.id)))) return
    // The list loses the friend before the events go out, so a listener reading it already sees
    // the removal.
    lists.dropFriend(entry.user.id)
    bus.emit('friend-list-changed', { userId: entry.user.id })
    bus.emit('relation:changed', { userId: entry.user.id, isFriend: false })
    showToast({ title: '好友已删除', icon: 'none' })
  }

  async function showActions(entry: FriendEntry): Promise<void> {
    const friend = current(entry)
    const blocked = friend.blocked_by_me
    // The order of the labels must match the indexes tested below. Index 1 means block or unblock
    // by the flag read before the sheet opened; any other index does nothing.
    const index = await showActionSheet({ itemList: ['发消息', blocked ? '取消拉黑' : '拉黑', '删除好友'] })
    if (index === 0) await openChat(friend)
    else if (index === 1) await (blocked ? unblock(friend) : block(friend))
    else if (index === 2) await remove(friend)
  }

  return { openChat, showActions }
}
