// The texts of custom issues, and the banners, the row button and the blocking dialog that show them.
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useAnimationController } from '../../../toolkit/motion/index.js';
import { cssColor } from '../../common/color.js';
import type { Argb } from '../../common/color.js';
import { useColorScheme, useContentTopPadding, useMotionDuration, useTextTheme } from '../../common/context.js';
import type { Dialogs } from '../../common/dialog.js';
import { useMeasure } from '../../common/measure_scope.js';
import { ap } from '../../common/num.js';
import { AppShape } from '../../common/shape.js';
import { textStyleCss } from '../../common/text.js';
import { rulePayloadErrorMessage } from '../../enum/enum.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { Glyph } from '../../icons/glyph.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { CustomIssue, CustomIssueCase, IssueOf } from '../../models/clash_config/custom_issue.js';
import { InfoMessageButton } from './form_row.js';
import styles from './custom_issue.module.css';

/** The separator of the groups of a loop, " › ". */
export const groupLoopSeparator = ' \u203a ';

/**
 * The mapped type demands an entry for every case and narrows `issue` to that case's fields, so a
 * new case does not compile until it has a text here.
 */
const messageOf: { readonly [C in CustomIssueCase]: (issue: IssueOf<C>, l10n: AppLocalizations) => string } = {
  dialerLoop: (issue, l10n) => l10n.customIssueDialerLoop(issue.proxy, issue.target),
  missingDialer: (issue, l10n) => l10n.customIssueMissingDialer(issue.name),
  invalidPolicy: (issue, l10n) => l10n.invalidPolicy(issue.policy),
  invalidSubRule: (issue, l10n) => l10n.invalidSubRule(issue.name),
  invalidRuleSet: (issue, l10n) => l10n.invalidRuleSet(issue.name),
  rulePayload: (issue, l10n) => rulePayloadErrorMessage(issue.error, l10n),
  invalidFilter: (issue, l10n) => l10n.customIssueInvalidFilter(issue.filter, issue.message),
  invalidEmptyFallback: (issue, l10n) => l10n.customIssueInvalidEmptyFallback(issue.name),
  groupLoop: (issue, l10n) => l10n.customIssueGroupLoop(issue.names.join(groupLoopSeparator)),
  noProxySource: (_issue, l10n) => l10n.customIssueNoProxySource,
  missingProviders: (issue, l10n) => l10n.customIssueMissingProviders(issue.names.join(', ')),
  missingProxies: (issue, l10n) => l10n.customIssueMissingProxies(issue.names.join(', ')),
  coreRejected: (issue, l10n) => l10n.customIssueCoreRejected(issue.message),
  duplicateName: (issue, l10n) => l10n.customIssueDuplicateName(issue.name),
  reservedName: (issue, l10n) => l10n.customIssueReservedName(issue.name),
  emptyName: (_issue, l10n) => l10n.customIssueEmptyName,
};

/**
 * Picks the text by the issue's own `issueCase`, so callers need not tell the cases apart.
 */
export const CustomIssueExt = Object.freeze({
  /** The localised message of one issue. */
  getMessage(issue: CustomIssue, l10n: AppLocalizations): string {
    // Looked up by a union of cases, the entry is a union of functions that TypeScript will not
    // call with a plain `CustomIssue`. The cast holds because the key comes from the very issue
    // that is passed.
    return (messageOf[issue.issueCase] as (issue: CustomIssue, l10n: AppLocalizations) => string)(issue, l10n);
  },
});

export const CustomIssuesExt = Object.freeze({
  /** One issue's message alone; several as bulleted lines in list order; none as "". */
  getMessage(issues: readonly CustomIssue[], l10n: AppLocalizations): string {
    // Only a lone issue needs a branch, to go without its bullet; an empty list falls through,
    // where joining nothing gives "".
    if (issues.length === 1) return CustomIssueExt.getMessage(issues[0] as CustomIssue, l10n);
    return issues.map((issue) => `• ${CustomIssueExt.getMessage(issue, l10n)}`).join('\n');
  },
});

/** The "Can't save" dialog with its only button, Confirm; answers when it closes. */
export async function showSaveBlocked(dialogs: Dialogs, l10n: AppLocalizations, message: string): Promise<void> {
  // Awaiting the dialog keeps the caller waiting until it is dismissed, and its result is dropped.
  await dialogs.showMessage({ title: l10n.cannotSave, message, cancelable: false });
}

const bannerMs = 300;

/** Its child at the top of a box whose height follows the child's over 300 ms. */
function AnimatedHeight({ children }: { readonly children?: ReactNode }) {
  // Can be 0, in which case the effect below sets the height without animating.
  const duration = useMotionDuration(bannerMs);
  const controller = useAnimationController({ duration });
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // The height last given to the box, or null before the first measurement. As a ref it can change
  // on every tick without a render, and it outlives each run of the effect, so an interrupted
  // animation can go on from where it stood.
  const shown = useRef<number | null>(null);
  // Has no dependency list because any render may change the child's height. As a layout effect it
  // sets the height before the browser paints, so new content does not flash at full size. A
  // render during an animation starts a new one from the height reached: a box growing from 0 to
  // 48 and stopped at 24 goes from 24 to the new target.
  useLayoutEffect(() => {
    const box = outer.current as HTMLDivElement;
    const content = inner.current as HTMLDivElement;
    // On the first run both ends are the measured height, so content present at mount appears
    // without animation. The inner element is measured because the outer one may still carry a
    // height from an animation.
    const from = shown.current ?? content.offsetHeight;
    const to = content.offsetHeight;
    const apply = () => {
      const t = controller.value;
      shown.current = from + (to - from) * t;
      // From 0 to 48, a value of 0.25 gives 12px. At the end the inline height is removed, so the
      // box follows its content again, for instance when the text wraps anew.
      box.style.height = t >= 1 ? '' : `${shown.current}px`;
    };
    // Clears the height too, since an animation cut short by this render may have left one behind.
    if (from === to || duration === 0) {
      shown.current = to;
      box.style.height = '';
      return;
    }
    // Rewinding and applying at once puts the box at its old height before the first paint; the
    // listener is attached before the run starts so that it sees the run's ticks.
    controller.value = 0;
    apply();
    const off = controller.addListener(apply);
    void controller.forward();
    // Runs before the next effect and on unmount. Once the listener is off, this run's `from` and
    // `to` can no longer write the height.
    return () => {
      off();
      controller.stop();
    };
  });
  return (
    <div ref={outer} className={styles.sized}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

function Banner({ glyph, message, background, foreground }: { readonly glyph: Glyph; readonly message: string; readonly background: Argb; readonly foreground: Argb }) {
  const textTheme = useTextTheme();
  const measure = useMeasure();
  return (
    <div className={styles.banner} style={{ background: cssColor(background), ...AppShape.all(24) }} data-testid="issue-banner">
      <GlyphIcon glyph={glyph} size={ap(20)} color={foreground} />
      <div className={styles.message} style={{ ...textStyleCss(textTheme.bodyMedium, measure.textScale), color: cssColor(foreground) }}>
        {message}
      </div>
    </div>
  );
}

/** An error strip above a form; none collapses it to nothing. */
export function ErrorBanner({ message }: { readonly message: string | null }) {
  const scheme = useColorScheme();
  // `AnimatedHeight` stays mounted without a message, so it still knows the old height and can
  // shrink to that of the empty div. The text itself goes at once; only the space closes
  // gradually.
  return <AnimatedHeight>{message === null ? <div /> : <Banner glyph={AppGlyphs.error} message={message} background={scheme.errorContainer} foreground={scheme.onErrorContainer} />}</AnimatedHeight>;
}

/**
 * An empty list becomes null rather than "", because the banner collapses only on null and would
 * draw an empty strip for "".
 */
export function CustomIssuesBanner({ issues }: { readonly issues: readonly CustomIssue[] }) {
  const l10n = useAppLocalizations();
  return <ErrorBanner message={issues.length === 0 ? null : CustomIssuesExt.getMessage(issues, l10n)} />;
}

/** The issues banner pinned at the top of a scrolling form, below the content's top inset. */
export function SliverCustomIssuesBanner({ issues }: { readonly issues: readonly CustomIssue[] }) {
  // The inset is padding outside the animated box, so it remains when there are no issues.
  const top = useContentTopPadding();
  return (
    <div className={styles.pinned} style={{ paddingTop: top }} data-testid="pinned-issues">
      <CustomIssuesBanner issues={issues} />
    </div>
  );
}

/** A row's issue mark; callers show it only while there are issues. */
export function CustomIssueButton({ issues }: { readonly issues: readonly CustomIssue[] }) {
  const l10n = useAppLocalizations();
  // Makes no check for an empty list, which would still give a button, with an empty message.
  return <InfoMessageButton message={CustomIssuesExt.getMessage(issues, l10n)} />;
}
