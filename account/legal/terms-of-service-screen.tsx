// Placeholder wording by topic; the maker replaces it with the final legal text.
import { CONTACT_EMAIL, CONTACT_WECHAT_ID } from '../build-settings';
import { Bullet, H2, LegalPage, Muted, P } from './legal-blocks';

/** "/settings/legals/terms-of-service": the user agreement. */
export function TermsOfServiceScreen() {
  // The text is fixed: no props, state or variants, and the two contact values are the one part
  // that comes from outside, from the same build settings the privacy policy reads, so a change
  // there reaches both documents. Section numbers are typed into the headings, so inserting a
  // section means renumbering those after it by hand. The two dates are plain text as well and
  // don't move when the wording does. Other legal documents are referred to by their titles in the
  // running text, not by routes, so renaming one means searching for its title here too.
  return (
    <LegalPage title="用户协议">
      <Muted>生效日期：2025-09-09</Muted>
      <Muted>最近更新：2025-09-09</Muted>
      <P className="text-[#8C8C8C] dark:text-zinc-400">感谢您使用Quivra。您注册、登录或继续使用本应用，即表示您已阅读并同意本协议。</P>

      <H2>1. 适用范围</H2>
      <P>本协议适用于Quivra应用及其后续提供的扩展功能。</P>
      <P>本协议与《隐私政策》《个人信息收集清单》《第三方信息共享清单》共同构成完整约定。</P>

      <H2>2. 账号注册与使用</H2>
      <Bullet>您可以通过Apple、微信或手机号验证码登录。</Bullet>
      <Bullet>请妥善保管您的登录凭证。</Bullet>
      <Bullet>发现账号被盗用时，请及时联系我们。</Bullet>
      <Bullet>您可以在“账号设置”中发起注销，注销后数据将被删除且无法恢复。</Bullet>

      <H2>3. 未成年人保护</H2>
      <P>未成年人应在监护人的同意和指导下使用本应用。</P>

      <H2>4. 权利与义务</H2>
      <P>您应遵守法律法规，合理使用本应用。您不得：</P>
      <Bullet>干扰或破坏本应用的正常运行；</Bullet>
      <Bullet>发布违法或侵权内容；</Bullet>
      <Bullet>以不正当方式获取他人数据。</Bullet>
      <P>我们可能因维护或升级暂停部分服务，并会尽量提前通知。</P>

      <H2>5. 服务与功能</H2>
      <Bullet>训练记录：记录、统计和分析您的训练成绩。</Bullet>
      <Bullet>媒体处理：头像设置、靶纸拍摄与海报保存。</Bullet>
      <Bullet>配置保存：在本机保存您的训练设置与草稿。</Bullet>

      <H2>6. 用户内容及授权</H2>
      <P>您上传的内容归您所有；为提供服务，您授予我们在必要范围内存储和展示该内容的权利。</P>

      <H2>7. 知识产权</H2>
      <P>本应用的软件、界面与标识的知识产权归运营方所有。</P>

      <H2>8. 第三方服务</H2>
      <P>本应用接入的第三方服务详见《第三方信息共享清单》。</P>

      <H2>9. 隐私与数据保护</H2>
      <P>我们遵循最小必要原则收集信息，并仅在使用相应功能时申请权限。</P>
      <P>为保障稳定运行，我们会收集崩溃日志、性能数据与会话回放，详见《隐私政策》。</P>

      <H2>10. 违规处理</H2>
      <P>对违反本协议的行为，我们有权采取警告、限制功能或终止服务等措施。</P>

      <H2>11. 免责与责任限制</H2>
      <P>在法律允许的范围内，我们对因不可抗力或第三方原因造成的损失不承担责任。</P>

      <H2>12. 服务变更与终止</H2>
      <P>我们可能调整或终止部分服务，并会事先以合理方式通知您。</P>

      <H2>13. 通知与联系</H2>
      <P>我们会通过应用内消息等方式向您发送通知。您可以通过以下方式联系我们：</P>
      <Bullet>邮箱：{CONTACT_EMAIL}</Bullet>
      <Bullet>微信：{CONTACT_WECHAT_ID}</Bullet>

      <H2>14. 法律适用与争议解决</H2>
      <P>本协议适用中华人民共和国法律；争议协商不成的，提交运营方所在地人民法院解决。</P>

      <H2>15. 协议更新</H2>
      <P>本协议更新时，我们会在应用内提示您。</P>
      <P>更新后您继续使用本应用，即视为同意更新后的协议。</P>
    </LegalPage>
  );
}
