import type { ServerContext } from '../../core/context.ts'
import { badRequest, ok } from '../../core/envelope.ts'
import { inputOf, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { openOrderOf, paymentConfigOf, pendingView, placeOrder, purchaseView } from '../pay/model.ts'
import { memberLevel } from '../user/model.ts'
import { canClaimFreeYear, claimFreeYear, MEMBER_PLANS, memberInfoOf, planOf } from './model.ts'
import { isAnswerablePath, setTestAnswer, testableRead } from './test-answers.ts'
import { userOf } from '../user/signed-in.ts'

const productView = ({ type, name, duration, price, original_price }: (typeof MEMBER_PLANS)[number]) => ({
  type,
  name,
  duration,
  price,
  original_price,
})

export function registerMemberRoutes(app: Routes, ctx: ServerContext): void {
  const read = (path: string, answer: Parameters<typeof testableRead>[2]) => testableRead(ctx, path, answer)

  app.get('/member/info', read('/member/info', (user) => memberInfoOf(ctx, user)))
  app.get('/member/products', read('/member/products', () => MEMBER_PLANS.map(productView)))
  app.get('/member/payment_config', read('/member/payment_config', () => paymentConfigOf(ctx, 'member')))
  app.get('/member/pending_order', read('/member/pending_order', (user) => pendingView(openOrderOf(ctx, user.id, 'member'))))

  app.post('/member/claim-free-year', async (request) => {
    const user = userOf(request)
    if (!canClaimFreeYear(ctx, user)) throw badRequest('免费年度会员仅限新注册用户领取一次')
    return ok(memberInfoOf(ctx, claimFreeYear(ctx, user)), '领取成功')
  })

  app.post('/member/buy', async (request) => {
    const user = userOf(request)
    const plan = planOf(text(inputOf(request.body), 'product_type'))
    if (!plan) throw badRequest('会员方案不存在')
    if (plan.level < memberLevel(user, ctx.now())) throw badRequest('当前会员等级已包含该方案权益')
    const { order, reused } = placeOrder(
      ctx,
      { user_id: user.id, area: 'member', product_type: plan.type, product_name: plan.name, amount: plan.price },
      (open) => open.product_type === plan.type,
    )
    return ok(purchaseView(order, reused))
  })
}

export function registerMemberTestControls(app: Routes, ctx: ServerContext): void {
  /** { path, data }: the member or points read at path answers data until a reset; no data restores it. */
  app.post('/member/answer', async (request) => {
    const body = inputOf(request.body)
    const path = text(body, 'path')
    if (!isAnswerablePath(path)) throw badRequest('path must be a /member/ or /points/ read')
    setTestAnswer(ctx, path, body.data)
    return ok(null)
  })
}
