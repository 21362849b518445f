import type { ServerContext } from '../../core/context.ts'
import { badRequest, ok } from '../../core/envelope.ts'
import { inputOf, isMediaAddress, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { FACE_CHALLENGE_TTL_MS, issueFaceChallenge, takeFaceChallenge } from '../user/face-challenges.ts'
import { changeUser, findUser } from '../user/model.ts'
import { descriptorOf } from '../user/profile-update.ts'
import {
  ageFromIdCard,
  decide,
  DECISIONS,
  decisionsOf,
  REVIEW_PASSED,
  REVIEW_PENDING,
  setDecisions,
  type Decision,
} from './model.ts'
import { userOf } from '../user/signed-in.ts'

const ADULT_AGE = 18
const REAL_NAME = /^[\u4e00-\u9fa5·]{2,20}$/
const PENDING_TEXT = '已有资料正在审核，请耐心等待'
const DEFAULT_REASON = { realname: '姓名与身份证号不一致', face: '照片不符合要求，请重新拍摄' }

export function registerVerifyRoutes(app: Routes, ctx: ServerContext): void {
  app.get('/user/auth/status', async (request) => ok({ ...userOf(request).auth }))

  app.get('/user/auth/face/challenge', async (request) => {
    const user = userOf(request)
    const token = issueFaceChallenge(ctx, user.id)
    return ok({ challenge_token: token, expires_in: FACE_CHALLENGE_TTL_MS / 1000 })
  })

  app.post('/user/auth/realname', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    if (user.auth.real_name === 1) throw badRequest('已完成实名认证')
    if (user.auth.real_name_review === REVIEW_PENDING) throw badRequest(PENDING_TEXT)
    if (!REAL_NAME.test(text(body, 'real_name'))) throw badRequest('请输入真实姓名')
    const age = ageFromIdCard(text(body, 'id_card_no'), ctx.now())
    if (age === null) throw badRequest('身份证号码格式不正确')
    if (age < ADULT_AGE) throw badRequest('未满18周岁无法完成实名认证')
    const { realname, reason } = decisionsOf(ctx)
    const outcome = decide(realname, user.auth.real_name, reason || DEFAULT_REASON.realname)
    changeUser(ctx, user.id, (draft) => {
      Object.assign(draft.auth, { real_name: outcome.passed, real_name_review: outcome.review, real_name_reason: outcome.reason })
      if (outcome.passed === 1) draft.profile.age = age
    })
    return ok(null, outcome.passed === 1 ? '实名认证已通过' : '实名资料已提交')
  })

  app.post('/user/auth/face', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    if (user.auth.face === 1) throw badRequest('已完成人脸认证')
    if (user.auth.face_review === REVIEW_PENDING) throw badRequest(PENDING_TEXT)
    if (body.liveness_passed !== true) throw badRequest('活体检测未通过，请重新检测')
    if (!isMediaAddress(text(body, 'image'))) throw badRequest('请先完成现场拍照')
    const descriptor = body.face_descriptor === undefined ? [] : descriptorOf(body.face_descriptor)
    if (!takeFaceChallenge(ctx, user.id, text(body, 'challenge_token'))) {
      throw badRequest('验证已过期，请重新进行活体检测')
    }
    const { face, reason } = decisionsOf(ctx)
    const outcome = decide(face, user.auth.face, reason || DEFAULT_REASON.face)
    changeUser(ctx, user.id, (draft) => {
      Object.assign(draft.auth, { face: outcome.passed, face_review: outcome.review, face_reason: outcome.reason })
      if (outcome.passed === 1 && descriptor.length > 0) draft.profile.reference_face_descriptor = descriptor
    })
    return ok(null, outcome.passed === 1 ? '人脸认证已通过' : '人脸资料已提交审核')
  })

  app.post('/user/auth/education', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const school = text(body, 'school')
    const level = wholeNumber(body.education)
    const verifyCode = text(body, 'verify_code')
    const reportUrl = text(body, 'report_url')
    if (!school || school.length > 40) throw badRequest('请填写学校名称')
    if (level === null || level < 1 || level > 5) throw badRequest('请选择学历')
    if (!verifyCode && !isMediaAddress(reportUrl)) throw badRequest('请填写验证码或上传学历报告')
    // An online verification code is checked at once; an uploaded report waits for review.
    const passed = verifyCode !== ''
    changeUser(ctx, user.id, (draft) => {
      Object.assign(draft.auth, {
        education: passed ? 1 : draft.auth.education,
        education_review: passed ? REVIEW_PASSED : REVIEW_PENDING,
        education_reason: '',
        education_school: school,
        education_level: level,
      })
      if (passed) Object.assign(draft.profile, { school, education: level })
    })
    return ok(null, passed ? '学历认证已通过' : '学历资料已提交审核')
  })
}

const decisionOf = (value: unknown): Decision | undefined =>
  DECISIONS.includes(value as Decision) ? (value as Decision) : undefined

/** POST /__test/verify { realname?, face?, reason? } and POST /__test/verify/status { user_id, ...fields }. */
export function registerVerifyTestControls(app: Routes, ctx: ServerContext): void {
  app.post('/verify', async (request) => {
    const body = inputOf(request.body)
    const changes: { realname?: Decision; face?: Decision; reason?: string } = {}
    const realname = decisionOf(body.realname)
    const face = decisionOf(body.face)
    if (realname) changes.realname = realname
    if (face) changes.face = face
    if (typeof body.reason === 'string') changes.reason = body.reason
    setDecisions(ctx, changes)
    return ok({ ...decisionsOf(ctx) })
  })

  app.post('/verify/status', async (request) => {
    const body = inputOf(request.body)
    const user = findUser(ctx, wholeNumber(body.user_id) ?? 0)
    if (!user) throw badRequest('no such user')
    const updated = changeUser(ctx, user.id, (draft) => {
      for (const field of Object.keys(draft.auth) as Array<keyof typeof draft.auth>) {
        const value = body[field]
        if (typeof value === typeof draft.auth[field]) Object.assign(draft.auth, { [field]: value })
      }
    })
    return ok({ ...updated.auth })
  })
}
