import { computed } from 'vue'

import { blockUser, submitReport, unblockUser } from '@/api/chat'
import { createFriendRequest, getFriendStatus, removeFriend } from '@/api/friend'
import { submitRecommendAction } from '@/api/recommend'
import { getUserProfile } from '@/api/user'
import { bus } from '@/lib/bus'
import { setChatDnd } from '@/lib/chat-dnd'
import { isRecord } from '@/lib/guards'
import { addRecommendExclusion, removeRecommendExclusion } from '@/lib/recommend-exclusions'
import { navigateBack } from '@/platform/navigation'
import { showActionSheet, showModal, showToast } from '@/platform/ui'

import type { RelationFlags, RoomActions, RoomRefs } from './chat-room-state'
import { usePeerCard } from './use-peer-card'

// The relation menu of the chat room, with the peer card it sits over. Every flag changes only
// after its request succeeded; failures are left to the request layer's toast.

export const QUICK_REPORT_REASONS = ['骚扰', '广告诈骗', '冒充身份', '其他']
export const BACK_AFTER_BLOCK_MS = 500
const DANGER = '#f5455c'

export type RelationAction = 'profile' | 'friend-add' | 'friend-delete' | 'dnd' | 'like' | 'report' | 'block' | 'unblock' | 'none'
export interface RelationRow {
  label: string
  action: RelationAction
  danger?: boolean
  disabled?: boolean
}

const messageOf = (err: unknown) => (isRecord(err) && typeof err.message === 'string' ? err.message : '')

/** The menu rows for the room's flags, top to bottom. */
export function relationRows(flags: RelationFlags): RelationRow[] {
  const rows: RelationRow[] = [
    { label: '查看资料', action: 'profile' },
    flags.isFriend ? { label: '删除好友', action: 'friend-delete', danger: true } : { label: '添加好友', action: 'friend-add' },
    { label: flags.dnd ? '取消免打扰' : '消息免打扰', action: 'dnd' },
    { label: flags.likedPeer ? '取消喜欢' : '喜欢 TA', action: 'like' },
    { label: '举报', action: 'report' },
  ]
  if (flags.blockedMe) rows.push({ label: '对方已拉黑你', action: 'none', disabled: true })
  else if (flags.blockedByMe) rows.push({ label: '解除拉黑', action: 'unblock' })
  else rows.push({ label: '拉黑', action: 'block', danger: true })
  return rows
}

/** What the relations read of the room, and the one action they change it with. */
export type RelationRoom = Pick<RoomRefs, 'peerId' | 'ownId' | 'peerName' | 'peerCard' | 'messages' | 'flags'> & Pick<RoomActions, 'setFlags'>

/** The peer card and the relation menu of the chat room; the page makes one and hands it to both. */
export function useChatRelations(room: RelationRoom) {
  const flags = room.flags
  const peer = usePeerCard(room)
  const shownName = peer.shownName
  const rows = computed(() => relationRows(flags.value))

  const setFlags = room.setFlags
  const peerId = () => room.peerId.value
  const emitRelation = (change: { liked?: boolean; matched?: boolean; isFriend?: boolean; blockedByMe?: boolean }) =>
    bus.emit('relation:changed', { userId: peerId(), ...change })

  /** Like and friend flags from the peer's profile and the friend status; either may fail alone. */
  async function loadRelations() {
    const id = peerId()
    if (!id) return
    const [profile, friend] = await Promise.allSettled([getUserProfile(id), getFriendStatus(id)])
    if (id !== peerId()) return
    if (profile.status === 'fulfilled') {
      const liked = profile.value.data?.liked_by_me
      if (typeof liked === 'boolean') setFlags({ likedPeer: liked })
    }
    if (friend.status === 'fulfilled') setFlags({ isFriend: !!friend.value.data?.is_friend })
  }

  function toggleDnd() {
    const enabled = !flags.value.dnd
    setFlags({ dnd: enabled })
    setChatDnd(room.ownId.value, peerId(), enabled)
    bus.emit('chat-dnd-changed', { peerId: peerId(), enabled })
    showToast({ title: enabled ? '已开启消息免打扰' : '已关闭消息免打扰', icon: 'none' })
  }

  async function toggleLike() {
    if (flags.value.likedPeer) {
      const { confirm } = await showModal({
        title: '取消喜欢',
        content: flags.value.isFriend
          ? '取消喜欢不会解除好友关系，你们仍然可以继续聊天。确认取消喜欢吗？'
          : '取消喜欢后将不再匹配，已经发送的聊天记录会继续保留。确认取消吗？',
        confirmText: '取消喜欢',
      })
      if (!confirm) return
      await submitRecommendAction({ to_user_id: peerId(), action: 'unlike' })
      removeRecommendExclusion(room.ownId.value, peerId())
      setFlags({ likedPeer: false })
      emitRelation({ liked: false, matched: false, isFriend: flags.value.isFriend })
      showToast({ title: '已取消喜欢', icon: 'none' })
      return
    }
    const { data } = await submitRecommendAction({ to_user_id: peerId(), action: 'like' })
    setFlags({ likedPeer: true })
    addRecommendExclusion(room.ownId.value, peerId())
    const matched = !!data?.matched
    emitRelation({ liked: true, matched, isFriend: flags.value.isFriend })
    showToast({ title: matched ? '你们已互相喜欢' : '已喜欢对方', icon: 'none' })
  }

  async function requestFriend() {
    if (!peerId()) {
      showToast({ title: '未获取到对方信息，请稍后重试', icon: 'none' })
      return
    }
    const { confirm } = await showModal({
      title: '发送好友申请',
      content: `确认向「${shownName.value}」发送好友申请吗？`,
      confirmText: '确认发送',
      cancelText: '取消',
    })
    if (!confirm) return
    try {
      await createFriendRequest({ target_user_id: peerId(), message: '' })
      showToast({ title: '好友申请已发送', icon: 'none' })
    } catch (err) {
      if (messageOf(err).includes('已经是好友')) setFlags({ isFriend: true })
      // "已发送过好友申请" ends quietly; anything else was shown by the request layer
    }
  }

  async function deleteFriend() {
    const { confirm } = await showModal({
      title: '删除好友',
      content: `删除「${shownName.value}」后，双方将不能再继续聊天，确认删除吗？`,
      confirmText: '删除好友',
      confirmColor: DANGER,
    })
    if (!confirm) return
    await removeFriend(peerId())
    setFlags({ isFriend: false })
    emitRelation({ isFriend: false })
    showToast({ title: '好友已删除', icon: 'none' })
  }

  async function block() {
    const { confirm } = await showModal({
      title: '拉黑',
      content: `拉黑后你们将无法继续私信，确定拉黑「${shownName.value}」？`,
      confirmText: '拉黑',
      confirmColor: DANGER,
    })
    if (!confirm) return
    await blockUser(peerId())
    setFlags({ blockedByMe: true, blockedMe: false })
    emitRelation({ blockedByMe: true })
    showToast({ title: '已拉黑', icon: 'none' })
    setTimeout(() => void navigateBack(), BACK_AFTER_BLOCK_MS)
  }

  async function unblock() {
    const { confirm } = await showModal({ title: '解除拉黑', content: '解除拉黑后你们可以恢复私信聊天，确认解除吗？', confirmText: '解除拉黑' })
    if (!confirm) return
    await unblockUser(peerId())
    setFlags({ blockedByMe: false, blockedMe: false })
    emitRelation({ blockedByMe: false })
    showToast({ title: '已解除拉黑', icon: 'none' })
  }

  async function quickReport() {
    const index = await showActionSheet({ itemList: QUICK_REPORT_REASONS })
    const reason = QUICK_REPORT_REASONS[index]
    if (!reason) return
    await submitReport({ target_type: 1, target_id: peerId(), reason })
    showToast({ title: '举报已提交', icon: 'none' })
  }

  const handlers: Record<RelationAction, () => unknown> = {
    profile: peer.openProfile,
    'friend-add': requestFriend,
    'friend-delete': deleteFriend,
    dnd: toggleDnd,
    like: toggleLike,
    report: quickReport,
    block,
    unblock,
    none: () => undefined,
  }

  /** Runs a menu row; a failed request has already been shown and changes nothing. */
  async function runAction(action: RelationAction) {
    try {
      await handlers[action]()
    } catch {
      // the request layer showed why
    }
  }

  return { ...peer, rows, loadRelations, runAction }
}

export type ChatRelations = ReturnType<typeof useChatRelations>
