/**
 * The privacy summary shown in the consent dialog, with the two agreement names
 * that become tappable in it. The account-management web address is a build setting,
 * so it is passed in rather than read here. The wording, mixed half-width and
 * full-width punctuation included, is the approved text: do not tidy it.
 */
export const PRIVACY_KEYWORDS = ['《用户协议》', '《隐私政策》'] as const;

export function buildPrivacySummary(accountWebUrl: string): string {
  return [
    '亲爱的tarnix用户，感谢您信任并使用Tarnix数据分析软件APP！\n',
    ' \n',
    'tarnix十分重视用户权利及隐私政策并严格按照相关法律法规的要求，对《用户协议》和《隐私政策》进行了更新,特向您说明如下：\n',
    '1.为向您提供更优质的服务，我们会收集、使用必要的信息，并会采取业界先进的安全措施保护您的信息安全；\n',
    '2.基于您的明示授权，我们可能会获取设备号信息、包括：设备型号、操作系统版本、设备设置、设备标识符、相机权限、软件安装列表、手机状态权限 。我们将使用三方产品（Tarnix）统计使用我们产品的设备数量并进行设备机型数据分析与设备适配性分析。（以保障您的账号与交易安全），且您有权拒绝或取消授权；\n',
    '3.您可灵活设置Lintry账号的功能内容和互动权限，您可在《隐私政策》中了解到权限的详细应用说明；\n',
    '4.未经您同意，我们不会从第三方获取、共享或向其提供您的信息；\n',
    '5.您可以查询、更正、删除您的个人信息，如有需要请移步官网' +
      accountWebUrl +
      '，注销账号.进入应用，点击左上角我的，点击退出登录下的注销账户按钮，在点击确定即可，通常在一分钟以内就可注销账号及所有数据，且不可恢复，请谨慎使用。\n',
    ' \n',
    '请您仔细阅读并充分理解相关条款，其中重点条款已为您黑体加粗标识，方便您了解自己的权利。如您点击“同意”，即表示您已仔细阅读并同意本《用户协议》及《隐私政策》，将尽全力保障您的合法权益并继续为您提供优质的产品和服务。如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。',
  ].join('');
}
