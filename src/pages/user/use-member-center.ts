import { computed, reactive } from 'vue'

import { navigateBack, navigateTo, showModal, showToast } from '@/platform'
import { buyMemberProduct, claimFreeMemberYear, getMemberInfo, getMemberPaymentConfig, getMemberPendingOrder, getMemberProducts } from '@/api/member'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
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
  orderPaymentMode,
  paymentModeOf,
  readMemberInfo,
  readPaymentConfig,
  readPendingOrder,
  readProducts,
} from '@/lib/payment'
import type { MemberInfo, MemberProduct, PaymentConfig, PendingOrder } from '@/types/member'

import { followOrder, payByMock, reportFailure, usePaymentDialog } from './payment-flow'

const SNAPSHOT_LIST = 'member-center'
const SNAPSHOT_LIMIT = 1

interface MemberSnapshot {
  info: MemberInfo
  products: MemberProduct[]
  paymentConfig: PaymentConfig
  pendingOrder: PendingOrder | null
  selectedType: string
}

export function useMemberCenter() {
  const user = userStore()
  const contact = usePaymentDialog()
  const state = reactive({
    info: {} as MemberInfo,
    products: [] as MemberProduct[],
    expiryLine: '',
    paymentConfig: { mode: DEFAULT_PAYMENT_MODE } as PaymentConfig,
    pendingOrder: null as PendingOrder | null,
    selectedType: '',
    dialog: contact.dialog,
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
    contact.open({ area: 'member', name: plan.name, price: plan.price }, orderNo)
  }

  const closeDialog = contact.close

  function acknowledgeDialog(): void {
    closeDialog()
    void load()
  }

  function openPendingOrder(): void {
    const order = state.pendingOrder
    if (order) openDialog(planOfOrder(order, state.products), order.order_no)
  }

  async function payPlanByMock(plan: MemberProduct, orderNo: string, amount: number): Promise<void> {
    const question = { title: '模拟支付', content: `模拟支付 ¥${amount} 开通「${plan.name}」？`, showCancel: true }
    if (await payByMock(question, orderNo, '支付成功')) await refresh()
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
    followOrder(answer, mode, {
      contact: () => openDialog(plan, answer.order_no),
      mock: () => payPlanByMock(plan, answer.order_no, answer.amount),
      wechatFailed: '微信支付下单失败',
    })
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
