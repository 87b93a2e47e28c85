/** The toolkit's own labels for sheet and scrim semantics, by language. */
export interface SheetLabels {
  /** What dismissing a modal barrier is called. */
  readonly modalBarrierDismiss: string;
  readonly scrim: string;
  readonly dialog: string;
  readonly bottomSheet: string;
}

const labels: Readonly<Record<string, SheetLabels>> = {
  en: { modalBarrierDismiss: 'Dismiss', scrim: 'Scrim', dialog: 'Dialog', bottomSheet: 'Bottom Sheet' },
  ja: { modalBarrierDismiss: '閉じる', scrim: 'スクリム', dialog: 'ダイアログ', bottomSheet: 'ボトムシート' },
  ru: { modalBarrierDismiss: 'Закрыть', scrim: 'Маска', dialog: 'Диалоговое окно', bottomSheet: 'Нижний экран' },
  zh: { modalBarrierDismiss: '关闭', scrim: '纱罩', dialog: '对话框', bottomSheet: '底部动作条' },
};

/** The labels of the page's language (its `lang`), English where there are none. */
export function sheetLabels(doc: Document | null = typeof document === 'undefined' ? null : document): SheetLabels {
  const language = (doc?.documentElement.lang ?? '').split(/[-_]/)[0] ?? '';
  return labels[language] ?? (labels.en as SheetLabels);
}
