import { closeSync, openSync, readSync } from 'node:fs'

import type { ServerContext } from '../../core/context.ts'
import { badRequest, ok } from '../../core/envelope.ts'
import { inputOf, isMediaAddress, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { FACE_CHALLENGE_TTL_MS, issueFaceChallenge, takeFaceChallenge } from '../user/face-challenges.ts'
import { changeUser, findUser } from '../user/model.ts'
import { descriptorOf } from '../user/profile-update.ts'
import { PDF_HEAD_BYTES, startsLikePdf } from '../upload/media-types.ts'
import { uploadNamedBy } from '../upload/model.ts'
import {
  addEducationSubmission,
  ageFromIdCard,
  decide,
  DECISIONS,
  decisionsOf,
  REVIEW_PENDING,
  setDecisions,
  type Decision,
} from './model.ts'
import { userOf } from '../user/signed-in.ts'

const ADULT_AGE = 18
const REAL_NAME = /^[\u4e00-\u9fa5·]{2,20}$/
const PENDING_TEXT = '已有资料正在审核，请耐心等待'
const DEFAULT_REASON = {
  realname: '姓名与身份证号不一致',
  face: '照片不符合要求，请重新拍摄',
  education: '验证码无效或报告不清晰，请重新提交',
}
const SCHOOL_MAX = 40
const EDUCATION_LEVEL_MIN = 1
const EDUCATION_LEVEL_MAX = 5
const VERIFY_CODE_MAX = 64

/** The first bytes of a stored file; empty when it cannot be read. */
function headOf(path: string): Buffer {
  const head = Buffer.alloc(PDF_HEAD_BYTES)
  let fd: number | undefined
  try {
    fd = openSync(path, 'r')
    return head.subarray(0, readSync(fd, head, 0, PDF_HEAD_BYTES, 0))
  } catch {
    return Buffer.alloc(0)
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

// pictures were sniffed on upload; a PDF is looked at here, where it is taken as one
const isReportFile = (file: { mime: string; path: string }) =>
  file.mime.startsWith('image/') || (file.mime === 'application/pdf' && startsLikePdf(headOf(file.path)))

const REPORT_PAGE_PATH = '/xlcx/bgcx.jsp'
const REPORT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线验证报告查询</title>
<style>body{font-family:sans-serif;margin:24px;color:#1f2433}h1{font-size:20px}p{color:#6b7285;line-height:1.6}</style></head>
<body><h1>在线验证报告查询</h1><p>这是学信网报告页面的本地替身。正式环境中，这里是学信网的在线验证报告页面。</p></body></html>`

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
    if (user.auth.education === 1) throw badRequest('已完成学历认证')
    if (user.auth.education_review === REVIEW_PENDING) throw badRequest(PENDING_TEXT)
    // the same checks in the same order as the form, so a message names the first thing missing
    const school = text(body, 'school')
    if (!school) throw badRequest('请填写毕业学校')
    if (school.length > SCHOOL_MAX) throw badRequest(`学校名称不能超过${SCHOOL_MAX}字`)
    const level = wholeNumber(body.education)
    if (level === null || level < EDUCATION_LEVEL_MIN || level > EDUCATION_LEVEL_MAX) throw badRequest('请选择学历层次')
    const verifyCode = text(body, 'verify_code')
    const reportUrl = text(body, 'report_url')
    if (!verifyCode && !reportUrl) throw badRequest('请填写验证码或上传验证报告')
    if (verifyCode.length > VERIFY_CODE_MAX) throw badRequest('在线验证码格式不正确')
    const report = reportUrl ? uploadNamedBy(ctx, reportUrl) : undefined
    // a report is a picture or a PDF the user uploaded: nothing else stands for one
    if (reportUrl && (!isMediaAddress(reportUrl) || report?.ownerId !== user.id || !isReportFile(report))) {
      throw badRequest('验证报告需为本人上传的图片或 PDF')
    }
    addEducationSubmission(ctx, {
      user_id: user.id,
      school,
      level,
      verify_code: verifyCode,
      report_url: reportUrl,
      report_type: report?.mime ?? '',
      submitted_at: new Date(ctx.now()).toISOString(),
    })
    const { education, reason } = decisionsOf(ctx)
    const outcome = decide(education, user.auth.education, reason || DEFAULT_REASON.education)
    changeUser(ctx, user.id, (draft) => {
      Object.assign(draft.auth, {
        education: outcome.passed,
        education_review: outcome.review,
        education_reason: outcome.reason,
        education_school: school,
        education_level: level,
      })
      if (outcome.passed === 1) Object.assign(draft.profile, { school, education: level })
    })
    return ok(null, outcome.passed === 1 ? '学历认证已通过' : '学历资料已提交审核')
  })
}

/** The credential service's report page, as the guide opens it; the real one lies outside. */
export function registerVerifySite(app: Routes): void {
  app.get(REPORT_PAGE_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(REPORT_PAGE),
  )
}

const decisionOf = (value: unknown): Decision | undefined =>
  DECISIONS.includes(value as Decision) ? (value as Decision) : undefined

/** POST /__test/verify { realname?, face?, education?, reason? } and POST /__test/verify/status { user_id, ...fields }. */
export function registerVerifyTestControls(app: Routes, ctx: ServerContext): void {
  app.post('/verify', async (request) => {
    const body = inputOf(request.body)
    const changes: { realname?: Decision; face?: Decision; education?: Decision; reason?: string } = {}
    for (const kind of ['realname', 'face', 'education'] as const) {
      const decision = decisionOf(body[kind])
      if (decision) changes[kind] = decision
    }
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
