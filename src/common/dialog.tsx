// View helper: each root's dialogs and transient messages, for its views and for code without a view.
import { createContext, Fragment, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { DeviceServices } from '../../toolkit/device/index.js';
import { useDevice } from '../../toolkit/device/index.js';
import { FocusScope, FocusScopeNode } from '../../toolkit/focus/index.js';
import { useMedia } from '../../toolkit/media/index.js';
import type { Animation } from '../../toolkit/motion/index.js';
import { Curves, Interval, useAnimatedStyle } from '../../toolkit/motion/index.js';
import { PopupRoute, useNavigator } from '../../toolkit/navigator/index.js';
import type { NavigatorModel, ViewContext } from '../../toolkit/navigator/index.js';
import type { MessageLevel } from '../enum/app_enums.js';
import { ViewMode } from '../enum/app_enums.js';
import { AppLocalizations } from '../l10n/l10n.js';
import type { UpdatingMessage } from '../models/common/view_values.js';
import type { MessageActionState } from '../models/state/messages.js';
import { viewModeOf } from '../providers/app.js';
import { CommonDialog, DialogButton } from '../widgets/dialog.js';
import { InputDialog, NamedUrlDialog } from '../widgets/input.js';
import type { NamedUrl, Validator } from '../widgets/input.js';
import { DecorationListItem, generateSectionV3 } from '../widgets/list.js';
import { CommonScaffold } from '../widgets/scaffold.js';
import { showSheet } from '../widgets/sheet.js';
import type { SheetCaller } from '../widgets/sheet.js';
import { TooltipText } from '../widgets/text.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { cssColor, modalScrim } from './color.js';
import { useColorScheme, useContentTopPadding, useListStyles } from './context.js';
import { fallbackTheme } from './theme_scope.js';
import { maxUrlInputLength, TextInputLimits } from './input_limits.js';
import { isUrl } from './string.js';
import { mAp } from './num.js';
import { NavigatorKey, RootNavigatorScope, rootNavigatorKey } from './navigator.js';
import { DialogPort } from './dialog_port.js';
import type { DialogPresenter, DialogViewer } from './dialog_port.js';
import { NullValueError } from './dialog_port.js';
import styles from './dialog.module.css';
import { inWrittenOrder } from './bidi.js';

export { NullValueError };
export type { DialogPresenter };

export interface ShowDialogOptions {
  /** Where the dialog opens from; the root navigator's context when absent. */
  readonly context?: ViewContext | null;
  /** Whether a tap on the barrier closes it (it does by default). */
  readonly dismissible?: boolean;
}

export interface ShowMessageOptions {
  /** "Tip" when absent. */
  readonly title?: string;
  readonly message: ReactNode;
  readonly confirmText?: string;
  /** Offers Cancel before Confirm (it does by default). */
  readonly cancelable?: boolean;
  readonly dismissible?: boolean;
}

/** The latest loaded catalogue: dialogs opened without a view speak the app's current language. */
const currentCatalogue = (): AppLocalizations => AppLocalizations.latest ?? new AppLocalizations();

const enterMillis = 150;
const exitMillis = 75;
const enterOpacity = new Interval(0, 0.3);

/** The dialog's pose at `t` of its route animation: leaving fades only. */
export function dialogPose(t: number, leaving: boolean): { readonly opacity: number; readonly scale: number } {
  if (leaving) return { opacity: t, scale: 1 };
  return { opacity: enterOpacity.transform(t), scale: 0.8 + 0.2 * Curves.decelerate.transform(t) };
}

/** A modal popup route of one dialog, with the app's scrim and its fade and scale. */
class DialogRoute<T> extends PopupRoute<T> {
  /** The device of the root the dialog is drawn in, once drawn. */
  device: DeviceServices | null = null;
  /** Where focus was when the dialog was pushed: read before its fields can focus themselves. */
  private opener: HTMLElement | null = null;
  /** Tab runs round the dialog's own controls. */
  private readonly scope = new FocusScopeNode({ debugLabel: 'DialogRoute', sequentialEdge: 'closedLoop', directionalEdge: 'stop' });

  constructor(
    private readonly view: ReactNode,
    private readonly dismissible: boolean,
    private readonly provide: (children: ReactNode) => ReactNode,
  ) {
    super('DialogRoute');
  }

  override install(): void {
    const active = globalThis.document?.activeElement;
    this.opener = active instanceof HTMLElement && active !== active.ownerDocument.body ? active : null;
    super.install();
  }

  get transitionDuration(): number {
    return enterMillis;
  }

  override get reverseTransitionDuration(): number {
    return exitMillis;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }

  /** The page below stays where it is: a dialog is no page that it makes way for. */
  override canTransitionFrom(): boolean {
    return false;
  }

  /** The barrier only takes the taps: the page paints the scrim, fading with the route. */
  override get barrierColor(): string {
    return 'transparent';
  }

  override get barrierLabel(): string {
    return 'Dismiss';
  }

  buildPage(): ReactNode {
    return this.provide(
      <DialogPage animation={this.animation} scope={this.scope} opener={this.opener} onDevice={(device) => (this.device = device)}>
        {this.view}
      </DialogPage>,
    );
  }
}

interface DialogPageProps {
  readonly animation: Animation<number>;
  readonly scope: FocusScopeNode;
  readonly opener: HTMLElement | null;
  readonly onDevice: (device: DeviceServices) => void;
  readonly children: ReactNode;
}

function DialogPage({ animation, scope, opener, onDevice, children }: DialogPageProps) {
  const scrim = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const scheme = useColorScheme();
  const { safeArea } = useMedia();
  const device = useDevice();
  onDevice(device);
  useAnimatedStyle(scrim, animation, (element, t) => void (element.style.opacity = String(t)), { willChange: 'opacity' });
  useAnimatedStyle(box, animation, (element, t) => {
    const pose = dialogPose(t, animation.status === 'reverse');
    element.style.opacity = String(pose.opacity);
    element.style.transform = pose.scale === 1 ? '' : `scale(${pose.scale})`;
  });
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // A field that took focus on its own keeps it.
    if (!element.contains(document.activeElement)) scope.element?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected === true) opener.focus({ preventScroll: true });
    };
  }, [scope, opener]);
  return (
    <div className={styles.page}>
      <div ref={scrim} className={styles.scrim} style={{ background: cssColor(modalScrim(scheme)) }} />
      <div className={styles.place} style={{ padding: `${safeArea.top}px ${safeArea.right}px ${safeArea.bottom}px ${safeArea.left}px` }}>
        <div ref={box} className={styles.box} role="dialog" aria-modal="true">
          <FocusScope node={scope} debugLabel="DialogRoute" className={styles.scope}>
            {children}
          </FocusScope>
        </div>
      </div>
    </div>
  );
}

/** The message dialog's content: the caller's text, selectable, scrolling past 200 high. */
function MessageContent({ message }: { readonly message: ReactNode }) {
  return (
    <div className={styles.message} data-testid="dialog-message">
      <span>{typeof message === 'string' ? inWrittenOrder(message) : message}</span>
    </div>
  );
}

/** A dialog button that pops its own dialog with `value`. */
function PopButton<T>({ label, value }: { readonly label: string; readonly value: T }) {
  const navigator = useNavigator();
  return <DialogButton label={label} onPress={() => navigator.pop(value)} />;
}

/** Web links only: any other scheme could run code or reach the device's files. */
const launchableSchemes = new Set(['http:', 'https:']);

/** The URL `text` names, if the app may open it outside; throws naming what is wrong. */
export function launchableUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError(`Not a URL: ${text}`);
  }
  if (!launchableSchemes.has(url.protocol)) throw new TypeError(`Only web links open outside the app, not ${url.protocol} links`);
  return url;
}

/**
 * The dialog kit of one root: every modal dialog of the app, drawn on that root's navigator; the
 * transient messages go through its port, which it draws the port's dialogs for.
 */
export class Dialogs implements DialogViewer {
  /** The port the state and actions reach these dialogs through; the services carry it. */
  readonly port: DialogPort;
  /** The root navigator the dialogs open on when no view context names another. */
  readonly navigatorKey: NavigatorKey;

  constructor({ port = new DialogPort(), navigatorKey = new NavigatorKey('rootNavigatorKey') }: { readonly port?: DialogPort; readonly navigatorKey?: NavigatorKey } = {}) {
    this.port = port;
    this.navigatorKey = navigatorKey;
    port.provide(this);
  }

  /** Makes `presenter` the one that shows notifiers and failures; returns the detachment. */
  attach(presenter: DialogPresenter): () => void {
    return this.port.attach(presenter);
  }

  /** Pushes `view` as a dialog; completes with what it pops, null when dismissed. */
  showCommonDialog<T>(view: ReactNode, options: ShowDialogOptions = {}): Promise<T | null> {
    return this.present<T>(view, options).then(({ popped }) => popped);
  }

  private async present<T>(view: ReactNode, options: ShowDialogOptions): Promise<{ readonly route: DialogRoute<T>; readonly popped: Promise<T | null> }> {
    const context = options.context ?? null;
    const navigator: NavigatorModel | null = context !== null ? context.navigator : this.navigatorKey.currentState;
    if (navigator === null) throw new NullValueError('There is no navigator to show the dialog on');
    const route = new DialogRoute<T>(view, options.dismissible ?? true, context !== null ? (children) => context.provide(children) : (children) => children);
    return { route, popped: navigator.push(route) };
  }

  /** A transient in-app message; nothing shows while no status host is attached. */
  showNotifier(text: string, options: { readonly level?: MessageLevel; readonly actionState?: MessageActionState | null } = {}): void {
    this.port.showNotifier(text, options);
  }

  /** A message dialog: true when confirmed, false when cancelled, null when dismissed. */
  showMessage(options: ShowMessageOptions): Promise<boolean | null> {
    return this.openMessage(options).then(({ popped }) => popped);
  }

  private openMessage(options: ShowMessageOptions) {
    const { title, message, confirmText, cancelable = true, dismissible } = options;
    const presented = typeof message === 'string' ? this.port.presentedMessage(title, message) : null;
    if (presented !== null) return Promise.resolve({ route: null, popped: presented });
    const l10n = currentCatalogue();
    const actions = [
      ...(cancelable ? [<PopButton key="cancel" label={l10n.cancel} value={false} />] : []),
      <PopButton key="confirm" label={confirmText ?? l10n.confirm} value={true} />,
    ];
    return this.present<boolean>(<CommonDialog title={title ?? l10n.tip} content={<MessageContent message={message} />} actions={actions} />, { dismissible: dismissible ?? true });
  }

  /**
   * Asks before opening a link outside the app; opens it, without waiting, only on Go. Only
   * http and https links are offered: anything else fails at once, as an unparsable text does.
   */
  async openUrl(text: string): Promise<void> {
    // Refused before asking: a Go would only lead to the same refusal.
    const url = launchableUrl(text);
    const l10n = currentCatalogue();
    const { route, popped } = await this.openMessage({ title: l10n.externalLink, message: text, confirmText: l10n.go });
    const answer = await popped;
    if (answer !== true) return;
    void route?.device?.launchUrl(url.href).catch(() => undefined);
  }

  /** Nothing for no failure; one error notice naming a single one, or their count with a way to see them. */
  showFailures(failures: readonly UpdatingMessage[]): void {
    this.port.showFailures(failures);
  }

  /** The failed items under their error texts, in a sheet on the root navigator; completes when it closes. */
  async showFailureDetails(failures: readonly UpdatingMessage[]): Promise<void> {
    const navigator = this.navigatorKey.currentState;
    if (navigator === null) throw new NullValueError('There is no navigator to show the failures on');
    const caller: SheetCaller = {
      mounted: true,
      navigatorScope: { navigator, enclosingRoute: null, parent: null },
      isMobileView: () => viewModeOf(globalThis.innerWidth ?? 0) === ViewMode.mobile,
      scrimColor: () => cssColor(modalScrim(fallbackTheme.scheme)),
      provide: (children) => children,
    };
    await showSheet<void>(caller, () => <_FailureDetailsSheet failures={failures} />);
  }

  /** Asks for a URL; the text as entered, or null. */
  showUrlInput(title: string, { value = '' }: { readonly value?: string } = {}): Promise<string | null> {
    const l10n = currentCatalogue();
    return this.showCommonDialog<string>(
      <InputDialog title={title} value={value} labelText={l10n.url} inputFormatters={TextInputLimits.limit(maxUrlInputLength)} autofocus={false} validator={(text) => urlInputCheck(text, l10n)} />,
    );
  }

  /** Asks for one named URL. */
  async showNamedUrlInput(title: string, { label = '', url = '' }: { readonly label?: string; readonly url?: string } = {}): Promise<NamedUrl | null> {
    const entered = await this.showCommonDialog<NamedUrl[]>(<NamedUrlDialog title={title} label={label} url={url} batch={false} existing={noUrls} withAgeSecretKey={false} />);
    return entered?.[0] ?? null;
  }

  /** Asks for one named URL, or many at once in batch mode. */
  showNamedUrlsInput(existing: ReadonlySet<string>, title: string, urlValidator: Validator, options: NamedUrlsInputOptions = {}): Promise<NamedUrl[] | null> {
    const { batchTip, labelValidator, urlLabel, withAgeSecretKey = false } = options;
    return this.showCommonDialog<NamedUrl[]>(
      <NamedUrlDialog
        title={title}
        label=""
        url=""
        batch
        existing={existing}
        urlValidator={urlValidator}
        withAgeSecretKey={withAgeSecretKey}
        {...(batchTip === undefined ? {} : { batchTip })}
        {...(labelValidator === undefined ? {} : { labelValidator })}
        {...(urlLabel === undefined ? {} : { urlLabel })}
      />,
    );
  }

  /** Asks for the age secret key of an encrypted profile; the key goes only to the caller. */
  showAgeSecretKeyInput(): Promise<string | null> {
    const l10n = currentCatalogue();
    return this.showCommonDialog<string>(
      <InputDialog title={l10n.ageEncryptedProfile} value="" labelText={l10n.ageSecretKey} obscureText autofocus={false} validator={(text) => ageSecretKeyCheck(text, l10n)} />,
    );
  }
}

export interface NamedUrlsInputOptions {
  readonly batchTip?: string;
  readonly labelValidator?: Validator;
  readonly urlLabel?: string;
  readonly withAgeSecretKey?: boolean;
}

const noUrls: ReadonlySet<string> = new Set();

/** The URL field's check, on the text as typed: empty, not a URL, or fine. */
export function urlInputCheck(text: string, l10n: AppLocalizations): string | null {
  if (text === '') return l10n.emptyTip(l10n.value);
  return isUrl(text) ? null : l10n.urlTip(l10n.value);
}

/** The key field's check: anything but blanks. */
export function ageSecretKeyCheck(text: string, l10n: AppLocalizations): string | null {
  return text.trim() === '' ? l10n.emptyTip(l10n.ageSecretKey) : null;
}

/** The app page's root dialogs, for code that has no view and no services of its own. */
export const dialogs = new Dialogs({ navigatorKey: rootNavigatorKey });

const DialogsContext = createContext<Dialogs | null>(null);

/**
 * Gives the views below `dialogs` and its root navigator; while mounted it draws the dialogs its
 * port is asked for.
 */
export function DialogsScope({ dialogs: own, children }: { readonly dialogs: Dialogs; readonly children?: ReactNode }) {
  useEffect(() => own.port.provide(own), [own]);
  return (
    <DialogsContext.Provider value={own}>
      <RootNavigatorScope navigatorKey={own.navigatorKey}>{children}</RootNavigatorScope>
    </DialogsContext.Provider>
  );
}

/** The dialogs of the root this view is drawn in; outside every root, the app page's. */
export function useDialogs(): Dialogs {
  return useContext(DialogsContext) ?? dialogs;
}

/** One error text with the labels of the items that failed with it. */
export interface FailureGroup {
  readonly message: string;
  readonly labels: readonly string[];
}

/** Failures grouped by exact error text, groups in the order their text first occurs, labels in list order. */
export function groupFailures(failures: readonly UpdatingMessage[]): FailureGroup[] {
  const groups = new Map<string, string[]>();
  for (const { label, message } of failures) {
    const labels = groups.get(message);
    if (labels === undefined) groups.set(message, [label]);
    else labels.push(label);
  }
  return [...groups].map(([message, labels]) => ({ message, labels }));
}

/** The page that lists failed items under their error texts, its texts selectable. */
export function _FailureDetailsSheet({ failures }: { readonly failures: readonly UpdatingMessage[] }) {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  const { listTitleStyle } = useListStyles();
  const body = (
    <div data-failure-details="" data-text-selection="" style={{ userSelect: 'text', padding: `${top}px 16px 20px` }}>
      {groupFailures(failures).map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <div style={{ height: mAp(24) }} />}
          {generateSectionV3(
            group.labels.map((label, row) => <DecorationListItem key={row} title={<TooltipText text={label} style={listTitleStyle} maxLines={1} />} />),
            { footer: group.message },
          )}
        </Fragment>
      ))}
    </div>
  );
  return <CommonScaffold title={l10n.errorDetails} body={body} />;
}
