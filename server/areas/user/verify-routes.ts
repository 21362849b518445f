import type { ServerContext } from '../../core/context.ts'
import { badRequest, ok } from '../../core/envelope.ts'
import { inputOf, text, wholeNumber } from '../../core/input.ts'
import { userOf, type Routes } from '../../core/routes.ts'
import { descriptorOf, isMediaAddress } from './profile-update.ts'
import { ageFromIdCard, FACE_CHALLENGE_TTL_MS, issueFaceChallenge, takeFaceChallenge } from './verify.ts'

const ADULT_AGE = 18
const REAL_NAME = /^[\u4e00-\u9fa5·]{2,20}$/
const REVIEW_PASSED = 1
const REVIEW_PENDING = 0

export function registerUserVerifyRoutes(app: Routes, ctx: ServerContext): void {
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
    if (!REAL_NAME.test(text(body, 'real_name'))) throw badRequest('请输入真实姓名')
    const age = ageFromIdCard(text(body, 'id_card_no'), ctx.now())
    if (age === null) throw badRequest('身份证号码格式不正确')
    if (age < ADULT_AGE) throw badRequest('未满18周岁无法完成实名认证')
    Object.assign(user.auth, { real_name: 1, real_name_review: REVIEW_PASSED, real_name_reason: '' })
    user.profile.age = age
    return ok(null, '实名认证已通过')
  })

  app.post('/user/auth/face', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    if (body.liveness_passed !== true) throw badRequest('活体检测未通过，请重新检测')
    if (!isMediaAddress(text(body, 'image'))) throw badRequest('请先完成现场拍照')
    const descriptor = body.face_descriptor === undefined ? [] : descriptorOf(body.face_descriptor)
    if (!takeFaceChallenge(ctx, user.id, text(body, 'challenge_token'))) {
      throw badRequest('验证已过期，请重新进行活体检测')
    }
    Object.assign(user.auth, { face: 1, face_review: REVIEW_PASSED, face_reason: '' })
    if (descriptor.length > 0) user.profile.reference_face_descriptor = descriptor
    return ok(null, '人脸认证已通过')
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
    Object.assign(user.auth, {
      education: passed ? 1 : user.auth.education,
      education_review: passed ? REVIEW_PASSED : REVIEW_PENDING,
      education_reason: '',
      education_school: school,
      education_level: level,
    })
    if (passed) Object.assign(user.profile, { school, education: level })
    return ok(null, passed ? '学历认证已通过' : '学历资料已提交审核')
  })
}
