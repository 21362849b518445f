/** Texts of GET /app/content, by type. */
export const APP_CONTENT: Record<string, { title: string; content: string }> = {
  about: {
    title: '关于我们',
    content:
      'Miravo 是一款面向真诚交友的社交应用。我们通过实名认证、人脸认证和学历认证帮助你识别真实的人，' +
      '用推荐、喜欢和聊天让相遇变得简单。\n\n愿每一次心动都被认真对待。',
  },
  copyright: { title: '版权信息', content: 'Copyright © Miravo 保留所有权利' },
  user_agreement: {
    title: '用户协议',
    content:
      '欢迎使用 Miravo。\n\n一、账号注册\n你应使用本人手机号注册，并对账号下的行为负责。\n\n' +
      '二、行为规范\n请勿发布违法、骚扰、欺诈或侵犯他人权益的内容。我们有权对违规账号进行限制或封禁。\n\n' +
      '三、服务变更\n我们可能根据业务需要调整服务内容，并以公告形式通知。',
  },
  privacy_policy: {
    title: '隐私政策',
    content:
      '我们重视你的隐私。\n\n一、我们收集的信息\n手机号、资料信息、位置信息（仅在你开启展示距离时）以及认证资料。\n\n' +
      '二、信息的使用\n用于账号登录、推荐匹配、距离展示与安全风控。\n\n三、你的权利\n你可以随时修改资料、关闭隐私开关或注销账号。',
  },
  sdk_statement: { title: 'SDK 技术说明', content: '本应用未集成第三方广告 SDK。地图与定位能力仅在你使用相关功能时调用。' },
  value_added_agreement: {
    title: '增值服务协议',
    content: '会员与积分属于虚拟增值服务，开通后即时生效。除法律规定外，已开通的服务不支持退款。',
  },
  license_disclosure: { title: '证照公示', content: '营业执照与增值电信业务经营许可证信息以运营主体公示为准。' },
  matchmaker_notice: {
    title: '红娘服务须知',
    content: '红娘服务由平台工作人员提供，仅在你主动申请后开展。请勿向任何人转账或透露验证码。',
  },
}
