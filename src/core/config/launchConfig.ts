import { registerSingleton } from '../singletons.ts';
/** Ids and URLs from the asset configuration (on Android the ids are then the host's). */
export class LaunchConfig {
  clientVerUrls: string[] = [];
  subAgentId = '0';
  subPackageId = '-1';
  useDomain = false;

  toString(): string {
    return (
      'clientVerUrls:' +
      listText(this.clientVerUrls) +
      ' \n subAgentId:' +
      this.subAgentId +
      ' subPackageId:' +
      this.subPackageId +
      ' useDomain:' +
      String(this.useDomain)
    );
  }
}

export const HEALTH_ADVICE =
  '健康游戏忠告：抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防上当受骗。适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活\n' +
  '请您确定已如实进行实名认证，为了您的健康，请合理控制游戏时间，适度娱乐，理性消费。适龄提示：本游戏适合年满16周岁以上的用户进入';

/** Texts the server pages show: copyright, consent switch, registration text and the legal HTML. */
export class FooterInfo {
  copyright = '';
  showProtocol = true;
  appIcpInfo = '';
  protocolHtml = '';
  privacyHtml = '';
  thirdSdkHtml = '';
  readonly healthAdvice = HEALTH_ADVICE;

  toString(): string {
    return 'copyright:' + this.copyright + '  showProtocol:' + String(this.showProtocol);
  }
}

/** A URL list as the log lines and error texts write it: "[a, b]". */
export function listText(list: readonly string[]): string {
  return '[' + list.join(', ') + ']';
}

let launch: LaunchConfig | null = null;
let footer: FooterInfo | null = null;

export function launchConfig(): LaunchConfig {
  return (launch ??= new LaunchConfig());
}

export function footerInfo(): FooterInfo {
  return (footer ??= new FooterInfo());
}

export function resetLaunchConfigForTests(): void {
  launch = null;
  footer = null;
}
registerSingleton('LaunchConfig', resetLaunchConfigForTests);
