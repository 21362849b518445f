import { computed, reactive } from 'vue'

import { navigateBack, navigateTo, showModal, showToast } from '@/platform'
import { buyMemberProduct, claimFreeMemberYear, getMemberInfo, getMemberPaymentConfig, getMemberPendingOrder, getMemberProducts } from '@/api/member'
import { mockPayOrder } from '@/api/pay'
import { showAuthRequiredDialog } from '@/core/identity-prompt'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { friendlyErrorText } from '@/api/transport/request'
import { userStore } from '@/core/user-store'
import { asRecord } from '@/lib/guards'
import { PAGES, pageUrl } from '@/lib/pages'
import {
  chooseSelectedType,
  expiryLine,
  membershipPlans,
  openButtonCaption,
  planOfOrder,
  purchaseChecks,
  selectedPlanOf,
} from '@/lib/member-plans'
import {
  DEFAULT_PAYMENT_MODE,
  hasStaffContact,
  isEmptyRecord,
  isFlagOn,
  isWechatPrepared,
  orderPaymentMode,
  paymentModeOf,
  readMemberInfo,
  readPaymentConfig,
  readPendingOrder,
  readProducts,
  type ContactProduct,
} from '@/lib/payment'
import type { MemberInfo, MemberProduct, PaymentConfig, PendingOrder } from '@/types/member'

const SNAPSHOT_LIST = 'member-center'
const SNAPSHOT_LIMIT = 1

interface MemberSnapshot {
  info: MemberInfo
  products: MemberProduct[]
  paymentConfig: PaymentConfig
  pendingOrder: PendingOrder | null
  selectedType: string
}

/** A failure the request layer did not put on screen (network, time-out) gets its text here. */
function reportFailure(err: unknown, fallback: string): void {
  const failure = asRecord(err)
  if (failure.requiresAuth) {
    void showAuthRequiredDialog()
    return
  }
  // an answer with a code was already toasted (or sent to the login page) by the request layer
  if (typeof failure.code === 'number') return
  const message = err instanceof Error ? err.message : ''
  showToast({ title: message ? friendlyErrorText(message) : fallback, icon: 'none' })
}

export function useMemberCenter() {
  const user = userStore()
  const state = reactive({
    info: {} as MemberInfo,
    products: [] as MemberProduct[],
    expiryLine: '',
    paymentConfig: { mode: DEFAULT_PAYMENT_MODE } as PaymentConfig,
    pendingOrder: null as PendingOrder | null,
    selectedType: '',
    dialog: { visible: false, product: null as ContactProduct | null, orderNo: '' },
    buying: false,
    claiming: false,
  })
  let loadSeq = 0

  const isMember = computed(() => isFlagOn(state.info.is_member))
  const canClaim = computed(() => isFlagOn(state.info.can_claim_free_year))
  const plans = computed(() => membershipPlans(state.products))
  const selectedPlan = computed(() => selectedPlanOf(plans.value, state.selectedType))
  const buttonCaption = computed(() => openButtonCaption(state.info, selectedPlan.value))

  function restoreSnapshot(): void {
    const [snapshot] = readOfflineList<Partial<MemberSnapshot>>(SNAPSHOT_LIST, currentUserId()).items
    if (!snapshot || typeof snapshot !== 'object') return
    state.info = readMemberInfo(snapshot.info)
    if (Array.isArray(snapshot.products)) state.products = readProducts(snapshot.products)
    state.paymentConfig = readPaymentConfig(snapshot.paymentConfig)
    state.pendingOrder = readPendingOrder(snapshot.pendingOrder)
    state.selectedType = typeof snapshot.selectedType === 'string' ? snapshot.selectedType : ''
    state.expiryLine = expiryLine(state.info)
  }

  function saveSnapshot(): void {
    const snapshot: MemberSnapshot = {
      info: state.info,
      products: state.products,
      paymentConfig: state.paymentConfig,
      pendingOrder: state.pendingOrder,
      selectedType: state.selectedType,
    }
    saveOfflineList(SNAPSHOT_LIST, currentUserId(), [snapshot], SNAPSHOT_LIMIT)
  }

  async function load(): Promise<void> {
    const seq = ++loadSeq
    const [info, products, config, pending] = await Promise.allSettled([
      getMemberInfo(),
      getMemberProducts(),
      getMemberPaymentConfig(),
      getMemberPendingOrder(),
    ])
    // a later load has the fresher answers
    if (seq !== loadSeq) return
    if (info.status === 'fulfilled') state.info = info.value.data
    if (products.status === 'fulfilled') state.products = products.value.data
    if (config.status === 'fulfilled') state.paymentConfig = config.value.data
    if (pending.status === 'fulfilled') state.pendingOrder = pending.value.data
    state.selectedType = chooseSelectedType(plans.value, state.selectedType)
    state.expiryLine = expiryLine(state.info)
    saveSnapshot()
  }

  async function refresh(): Promise<void> {
    await user.fetchProfile().catch(() => undefined)
    await load()
  }

  function show(): Promise<void> {
    if (!state.products.length || isEmptyRecord(state.info)) restoreSnapshot()
    return load()
  }

  // opened alone, back leads to the me tab: the route's own tab
  function goBack(): void {
    void navigateBack()
  }

  function openAgreement(type: 'user_agreement' | 'privacy_policy'): void {
    void navigateTo(pageUrl(PAGES.agreement, { type }))
  }

  function selectPlan(plan: MemberProduct): void {
    state.selectedType = plan.type
  }

  function openDialog(plan: MemberProduct, orderNo: string): void {
    state.dialog = { visible: true, product: { area: 'member', name: plan.name, price: plan.price }, orderNo }
  }

  function closeDialog(): void {
    state.dialog.visible = false
  }

  function acknowledgeDialog(): void {
    closeDialog()
    void load()
  }

  function openPendingOrder(): void {
    const order = state.pendingOrder
    if (order) openDialog(planOfOrder(order, state.products), order.order_no)
  }

  async function payByMock(plan: MemberProduct, orderNo: string, amount: number): Promise<void> {
    const res = await showModal({ title: '模拟支付', content: `模拟支付 ¥${amount} 开通「${plan.name}」？`, showCancel: true })
    if (!res.confirm) return
    try {
      await mockPayOrder(orderNo)
    } catch (err) {
      reportFailure(err, '支付失败，请稍后重试')
      return
    }
    showToast({ title: '支付成功', icon: 'success' })
    await refresh()
  }

  async function buy(): Promise<void> {
    const plan = selectedPlan.value
    if (!plan || state.buying) return
    for (const check of purchaseChecks(state.info, plan, state.pendingOrder)) {
      if (check.kind === 'refuse') {
        showToast({ title: check.toast, icon: 'none' })
        return
      }
      if (!(await showModal(check.modal)).confirm) return
    }
    const config = state.paymentConfig
    if (paymentModeOf(config) === 'technician' && !hasStaffContact(config)) {
      showToast({ title: '技术人员微信暂未配置', icon: 'none' })
      return
    }
    state.buying = true
    let answer
    try {
      answer = (await buyMemberProduct(plan.type)).data
    } catch (err) {
      state.buying = false
      reportFailure(err, '下单失败，请稍后重试')
      return
    }
    const mode = orderPaymentMode(answer, config)
    state.pendingOrder = { order_no: answer.order_no, product_type: plan.type, product_name: plan.name, amount: answer.amount, payment_mode: mode }
    if (answer.reused) showToast({ title: '已复用原订单号', icon: 'none' })
    if (mode === 'technician') openDialog(plan, answer.order_no)
    else if (mode === 'mock') void payByMock(plan, answer.order_no, answer.amount)
    else showToast({ title: isWechatPrepared(answer) ? '请在微信小程序中完成支付' : '微信支付下单失败', icon: 'none' })
    state.buying = false
  }

  async function claimFreeYear(): Promise<void> {
    if (!canClaim.value || state.claiming) return
    const res = await showModal({
      title: '免费领取年度会员',
      content: '确认免费领取 12 个月年度会员吗？领取后立即生效，无需付费。',
      confirmText: '确认领取',
      cancelText: '再想想',
      showCancel: true,
    })
    if (!res.confirm || state.claiming) return
    state.claiming = true
    try {
      const answer = await claimFreeMemberYear()
      showToast({ title: '领取成功', icon: 'success' })
      state.info = answer.data
      await refresh()
    } catch (err) {
      reportFailure(err, '领取失败，请重试')
    } finally {
      state.claiming = false
    }
  }

  return {
    state,
    user,
    isMember,
    canClaim,
    plans,
    selectedPlan,
    buttonCaption,
    show,
    load,
    goBack,
    openAgreement,
    selectPlan,
    openPendingOrder,
    closeDialog,
    acknowledgeDialog,
    buy,
    claimFreeYear,
  }
}
