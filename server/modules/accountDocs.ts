// Documents served by number at /addons/miniform/Disclaimer/index: 1 privacy policy, 2 user
// agreement (settings and the consent dialog), 3 user agreement and 4 privacy agreement (sign-in
// sheet of the personal centre). The event disclaimer is asked for with `id` instead.

const privacy = `<h3>隐私政策</h3>
<p>Stridemark（以下简称“我们”）深知个人信息对您的重要性。我们仅在为您提供赛事报名、运动记录和跑友社区服务所必需的范围内收集和使用您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册信息：手机号码、昵称、头像；</p>
<p>2. 运动信息：您开启运动时的位置、距离、配速和步数；</p>
<p>3. 报名信息：参赛人姓名、证件号码和紧急联系人，仅用于赛事组委会核验。</p>
<h4>二、信息的使用与保护</h4>
<p>我们采用加密传输和访问控制保护您的信息，不会向第三方出售您的个人信息。您可以在“设置 - 账号与安全”中管理您的账号。</p>
<h4>三、联系我们</h4>
<p>如对本政策有任何疑问，请通过“个人中心 - 联系客服”与我们联系。</p>`

const agreement = `<h3>用户协议</h3>
<p>欢迎使用 Stridemark。在注册和使用本应用前，请您仔细阅读本协议。您登录或注册即表示您已阅读并同意本协议。</p>
<h4>一、账号</h4>
<p>您应使用本人手机号码注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>
<h4>二、使用规范</h4>
<p>您在社区发布的内容应当真实、合法，不得发布违法、侵权或骚扰他人的信息。</p>
<h4>三、赛事报名</h4>
<p>报名信息由您本人填写并确认，赛事规程以组委会公布的为准。</p>
<h4>四、协议变更</h4>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布。</p>`

export const DOCUMENTS: Record<number, { title: string; content: string }> = {
  1: { title: '隐私政策', content: privacy },
  2: { title: '用户协议', content: agreement },
  3: { title: '用户协议', content: agreement },
  4: { title: '隐私协议', content: privacy.replace('<h3>隐私政策</h3>', '<h3>隐私协议</h3>') },
}

/** The event disclaimer, shown as plain text. */
export const DISCLAIMER =
  '参赛者应确认身体健康，适合参加长距离跑步运动。比赛期间如感身体不适，请立即停止比赛并向医疗人员求助。参赛者须遵守赛事规程和交通管制，服从工作人员的指挥。因参赛者自身原因造成的人身损害和财产损失，由参赛者自行承担。'

export const AGREEMENT_PAGE = { title: 'Stridemark 用户协议', content: agreement.replace('<h3>用户协议</h3>', '') }
