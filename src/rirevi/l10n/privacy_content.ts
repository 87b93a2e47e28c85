// The panel catalogue's privacy statement, shown as a term of the disclaimer.
const texts: Readonly<Record<string, string>> = {
  en: 'This build integrates no third-party crash reporting or usage analytics service, and sends no crash reports, usage statistics or diagnostics to the upstream project\'s services. Error logs stay on your device.\n\nSigning in, subscriptions, payments, update checks and network checks still contact their own service endpoints.',
  ja: 'このビルドには第三者のクラッシュレポートや利用状況分析のサービスは組み込まれておらず、クラッシュレポート、利用統計、診断情報をアップストリームのプロジェクトのサービスへ送信することはありません。エラーログは端末内に保存されます。\n\nログイン、サブスクリプション、支払い、アップデートの確認、ネットワークの確認では、引き続きそれぞれのサービスのエンドポイントに接続します。',
  ru: 'В эту сборку не встроены сторонние службы отчётов о сбоях и аналитики использования; она не отправляет отчёты о сбоях, статистику использования и диагностические данные в службы исходного проекта. Журналы ошибок остаются на вашем устройстве.\n\nВход, подписки, платежи, проверка обновлений и проверка сети по-прежнему обращаются к своим собственным адресам служб.',
  zh: '本版本未集成任何第三方崩溃报告或使用统计服务，也不会向上游项目的服务发送崩溃报告、使用统计或诊断信息。错误日志仅保存在你的设备上。\n\n登录、订阅、支付、更新检查和网络检测仍会连接各自的服务地址。',
};

/** The statement in the language `languageCode` names, English for one the panel does not speak. */
export function rireviPrivacyContent(languageCode: string): string {
  return texts[languageCode] ?? (texts.en as string);
}
