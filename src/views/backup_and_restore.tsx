// The backup and restore page: the WebDAV account and its reachability, the jobs to a server or a file, the restore strategy.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useAction, useCell, useContainer } from '../../toolkit/cells/react.js';
import { Form, TextController, TextFormField, useFormController } from '../../toolkit/forms/index.js';
import { useNavigator, useViewContext } from '../../toolkit/navigator/index.js';
import { Scrollable } from '../../toolkit/scroll/index.js';
import { cssColor, success } from '../common/color.js';
import { useColorScheme, useContentTopPadding } from '../common/context.js';
import { useDialogs } from '../common/dialog.js';
import { isUrl } from '../common/string.js';
import { LoadingTag, RestoreOption, RestoreStrategy } from '../enum/app_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { DAVProps } from '../models/dav_props.js';
import { backupActionProvider, DAVClient, DAVConnectionController } from '../providers/actions/backup.js';
import { appSettingProvider, davSettingProvider } from '../providers/config.js';
import { filePickerProvider } from '../providers/services.js';
import { loadingProvider } from '../providers/updating.js';
import { useRuns } from '../providers/runs.js';
import { TonalFilledButton } from '../widgets/button.js';
import { CommonDialog, DialogButton } from '../widgets/dialog.js';
import { useDisposeWhenGone } from '../widgets/dispose_when_gone.js';
import { FadeBox } from '../widgets/fade_box.js';
import { useBottomInset } from '../widgets/inherited.js';
import { OptionsDialog, SecretTextFormField } from '../widgets/input.js';
import { generateSection, ListItem, OwnPress } from '../widgets/list.js';
import { CommonCircleLoading } from '../widgets/loading.js';
import { CommonScaffold } from '../widgets/scaffold.js';
import { TooltipText } from '../widgets/text.js';
import { BackupJobs } from './backup_jobs.js';
import styles from './backup_and_restore.module.css';

/**
 * Draws the WebDAV and local sections of the page together with the dialogs they open. The stored
 * account is the single source: it picks the remote rows, feeds the connection controller, and is
 * rewritten when the account dialog or the file name row returns a value. Row taps go to one
 * BackupJobs object, which calls back into the page for loading marks, messages, the restore
 * choice and a mounted check. Dialogs answer by popping a value, and a null answer leaves
 * everything as it was.
 */
const defaultFileName = 'backup.zip';
/**
 * These caps reach the fields as `maxLength`; `webDAVFormIssues` looks only at content, so a new
 * field needs its own cap here.
 */
const maxAddressLength = 2048;
const maxAccountLength = 128;
const maxPasswordLength = 512;
const maxFileNameLength = 255;

/**
 * The tag must be the one `loadingRun` is given further down; with another, the page would neither
 * show its loading mark nor block a second job while one runs.
 */
const backupLoadingProvider = loadingProvider(LoadingTag.backup_restore);

/**
 * Whatever is not `override` gets the compatible label, so a further strategy needs its own branch
 * here.
 */
const strategyLabel = (strategy: RestoreStrategy, l10n: AppLocalizations): string =>
  strategy === RestoreStrategy.override ? l10n.restoreStrategyOverride : l10n.restoreStrategyCompatible;

/** The texts of the account dialog, as typed. */
export interface WebDAVFormTexts {
  readonly uri: string;
  readonly user: string;
  readonly password: string;
}

/**
 * Mapped over the keys of the texts, so a field added there fails to compile until it has an issue
 * entry and a controller as well.
 */
export type WebDAVFormIssues = { readonly [K in keyof WebDAVFormTexts]: string | null };

/** What Save finds wrong with each field; all null when the account may be stored. */
export function webDAVFormIssues(texts: WebDAVFormTexts, l10n: AppLocalizations): WebDAVFormIssues {
  // The three checks are independent, so one Save can mark several fields. An empty address and a
  // malformed one share the same tip, while an empty account or password names the missing field.
  return {
    uri: texts.uri !== '' && isUrl(texts.uri) ? null : l10n.addressTip,
    user: texts.user === '' ? l10n.emptyTip(l10n.account) : null,
    password: texts.password === '' ? l10n.emptyTip(l10n.password) : null,
  };
}

/** The account Save stores: the texts as typed, and the file name of the account it replaces. */
export function webDAVAccountOf(texts: WebDAVFormTexts, previous: DAVProps | null): DAVProps {
  // The dialog has no file name field, so the name is carried over: editing an account that uses
  // `a.zip` keeps `a.zip`, and a first binding gets `backup.zip`. Only a missing name falls back,
  // as `??` lets an empty string through.
  return DAVProps.create({ ...texts, fileName: previous?.fileName ?? defaultFileName });
}

/** What the account dialog closes with: the account to store, or none after Delete. */
export interface WebDAVFormResult {
  /**
   * The wrapper keeps two answers apart: `{ account: null }` means Delete, whereas a bare null
   * from the dialog means it was dismissed and the stored account stays.
   */
  readonly account: DAVProps | null;
}

const noIssues: WebDAVFormIssues = { uri: null, user: null, password: null };
/** Room for an error to wrap: the Russian ones do not fit one line of the dialog. */
const errorLines = 3;

/**
 * The account only seeds the controllers on the first render; a later change of the argument does
 * not overwrite what the user has typed.
 */
function useTextControllers(account: DAVProps | null): { readonly [K in keyof WebDAVFormTexts]: TextController } {
  const made = useRef<{ readonly [K in keyof WebDAVFormTexts]: TextController } | null>(null);
  // Assigned once through `??=`. Building controllers on each render would throw the typed text
  // away whenever the dialog renders again, for instance when Save sets the issues.
  made.current ??= { uri: new TextController(account?.uri ?? ''), user: new TextController(account?.user ?? ''), password: new TextController(account?.password ?? '') };
  return made.current;
}

/** Binds, edits or deletes the WebDAV account; its fields are checked only when saving. */
export function WebDAVFormDialog({ davProps }: { readonly davProps: DAVProps | null }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const form = useFormController();
  const texts = useTextControllers(davProps);
  // Written only by `save`, so an error stays under its field while the user corrects it and goes
  // at the next Save.
  const [issues, setIssues] = useState<WebDAVFormIssues>(noIssues);
  // The submit key walks the form through these refs: address to account, account to password, and
  // from the password field straight into `save`.
  const userRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Shared by the Save button and the password field's submit key. The controllers are read at
  // that moment, so typing needs no state of its own here.
  const save = () => {
    const typed = { uri: texts.uri.text, user: texts.user.text, password: texts.password.text };
    const found = webDAVFormIssues(typed, l10n);
    // Set before the test below, and also when nothing is wrong: if the address is now right but
    // the password is still empty, the address error must clear while the password error appears.
    setIssues(found);
    // The dialog closes only when all three are null; otherwise it stays open with the typed text
    // in place.
    if (found.uri === null && found.user === null && found.password === null) navigator.pop({ account: webDAVAccountOf(typed, davProps) } satisfies WebDAVFormResult);
  };
  const content = (
    <Form controller={form}>
      <div className={styles.formFields}>
        <TextFormField
          controller={texts.uri}
          label={l10n.address}
          helper={l10n.addressHelp}
          errorText={issues.uri}
          errorMaxLines={errorLines}
          maxLength={maxAddressLength}
          maxLines={5}
          inputMode="url"
          enterKeyHint="next"
          onSubmit={() => userRef.current?.focus()}
          trailing={<FieldIcon glyph={AppGlyphs.link} />}
          testId="dav-address"
        />
        <TextFormField
          controller={texts.user}
          label={l10n.account}
          errorText={issues.user}
          errorMaxLines={errorLines}
          maxLength={maxAccountLength}
          enterKeyHint="next"
          onSubmit={() => passwordRef.current?.focus()}
          elementRef={userRef}
          trailing={<FieldIcon glyph={AppGlyphs.person} />}
          testId="dav-account"
        />
        <SecretTextFormField controller={texts.password} label={l10n.password} errorText={issues.password} errorMaxLines={errorLines} maxLength={maxPasswordLength} enterKeyHint="done" onSubmit={save} elementRef={passwordRef} testId="dav-password" />
      </div>
    </Form>
  );
  // Delete is offered only for an existing account and skips the field checks, so an account can
  // be removed while the form holds invalid text.
  return (
    <CommonDialog
      title={l10n.webDAVConfiguration}
      content={content}
      actions={[
        ...(davProps === null ? [] : [<DialogButton key="delete" label={l10n.delete} onPress={() => navigator.pop({ account: null } satisfies WebDAVFormResult)} />]),
        <DialogButton key="save" label={l10n.save} onPress={save} />,
      ]}
    />
  );
}

function FieldIcon({ glyph }: { readonly glyph: typeof AppGlyphs.link }) {
  // Hidden from assistive technology, as the field's label already says what the icon shows.
  return (
    <span className={styles.fieldIcon} aria-hidden>
      <GlyphIcon glyph={glyph} size={20} />
    </span>
  );
}

/** Asks what a restore takes from the archive; dismissing answers nothing. */
export function RestoreOptionsDialog() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // A tap on a row answers at once, without a further confirmation; BackupJobs passes the popped
  // option on to the restore action.
  return (
    <CommonDialog
      title={l10n.restore}
      contentPadding="16px 8px 8px 8px"
      content={
        <div data-testid="restore-options">
          <ListItem key="profiles" title={l10n.restoreOnlyConfig} onTap={() => navigator.pop(RestoreOption.onlyProfiles)} />
          <ListItem key="all" title={l10n.restoreAllData} onTap={() => navigator.pop(RestoreOption.all)} />
        </div>
      }
    />
  );
}

/** Loading while the reachability is unknown, then a dot in the success or the error colour. */
function _DavConnectionIndicator({ controller }: { readonly controller: DAVConnectionController }) {
  const scheme = useColorScheme();
  // The snapshot is a boolean or undefined, which React compares by value, so a render follows
  // only when the reachability really changes. `listen` has to return the function that ends the
  // subscription.
  const value = useSyncExternalStore(
    (listener) => controller.listen(listener),
    () => controller.value,
  );
  // Undefined is tested first because it is falsy too: a plain truth test would report a check
  // still in progress as unreachable.
  const state = value === undefined ? 'checking' : value ? 'reachable' : 'unreachable';
  const dot = (color: number) => <span className={styles.dot} style={{ background: cssColor(color) }} />;
  // The key carries the state, so going from reachable to unreachable gives FadeBox an element
  // with a new identity and not just the same dot in another colour.
  const child =
    value === undefined ? (
      <span key="checking" className={styles.dotBox}>
        <CommonCircleLoading />
      </span>
    ) : (
      <span key={state} className={styles.dotBox}>
        {dot(value ? success(scheme) : scheme.error)}
      </span>
    );
  return (
    <span className={styles.indicator} data-testid="dav-indicator" data-state={state}>
      <FadeBox child={child} />
    </span>
  );
}

function TonalTextButton({ label, onPressed }: { readonly label: string; readonly onPressed: () => void }) {
  return (
    <OwnPress>
      <TonalFilledButton onPressed={onPressed}>{label}</TonalFilledButton>
    </OwnPress>
  );
}

/** The restore strategy, chosen in a one-choice dialog from the row or its button. */
function _RestoreStrategyItem() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const strategy = useCell(appSettingProvider).restoreStrategy;
  const choose = async (): Promise<void> => {
    const picked = await dialogs.showCommonDialog<RestoreStrategy>(
      <OptionsDialog title={l10n.restoreStrategy} options={RestoreStrategy.members} value={strategy} textBuilder={(option) => strategyLabel(option, l10n)} />,
    );
    // Null means the dialog was dismissed. The change is applied to the settings as they are now,
    // not to those rendered when the dialog opened, so other settings changed meanwhile survive.
    if (picked !== null) container.notifier(appSettingProvider).update((props) => props.copyWith({ restoreStrategy: picked }));
  };
  return <ListItem title={l10n.restoreStrategy} trailing={<TonalTextButton label={strategyLabel(strategy, l10n)} onPressed={() => void choose()} />} onTap={() => void choose()} />;
}

export function BackupAndRestore() {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  const action = useAction(backupActionProvider);
  const account = useCell(davSettingProvider);
  const running = useCell(backupLoadingProvider);
  const top = useContentTopPadding();
  const bottom = useBottomInset();
  const { files } = container.services.platform;
  const { request } = container.services;
  // The lazy initialiser runs once per mounted page, so the controller and its reachability
  // outlive renders. Each client it makes shares the platform's files and the container's request
  // service.
  const [connection] = useState(() => new DAVConnectionController((settings) => new DAVClient(settings, { files, http: request })));
  useDisposeWhenGone(() => connection.dispose());
  // Runs after the first render and again whenever the stored account changes. Null becomes
  // undefined on the way, so unbinding reaches the controller as "no account".
  useEffect(() => {
    void connection.update(account ?? undefined);
  }, [connection, account]);
  // `jobs` is built once and would otherwise keep the texts of the first render; through this ref
  // a job started after a language change uses the new language.
  const latestL10n = useRef(l10n);
  latestL10n.current = l10n;
  const [jobs] = useState(
    () =>
      new BackupJobs({
        action,
        picker: container.read(filePickerProvider),
        files,
        l10n: () => latestL10n.current,
        loadingRun: (job, title) => runs.loadingRun(job, LoadingTag.backup_restore, { title }),
        showMessage: (title, message) => dialogs.showMessage({ title, message }),
        askRestoreOption: () => dialogs.showCommonDialog<RestoreOption>(<RestoreOptionsDialog />, { context: view }),
        // Asked again after each dialog or picker, since the page can be closed while one is
        // awaited.
        mounted: () => view.mounted,
      }),
  );

  const showAccount = async (): Promise<void> => {
    const result = await dialogs.showCommonDialog<WebDAVFormResult>(<WebDAVFormDialog davProps={account === null ? null : account.copyWith({})} />, { context: view });
    // Storing `result.account` covers both outcomes: Save writes the new account, Delete writes
    // null, which turns the remote section back into the single bind row.
    if (result !== null) container.notifier(davSettingProvider).state = result.account;
  };
  const changeFileName = (name: string | null) => {
    // Read at the time of the change, not taken from the render, so the name lands on the account
    // stored now and is dropped if there is none.
    const current = container.read(davSettingProvider);
    if (current !== null && name !== null) container.notifier(davSettingProvider).state = current.copyWith({ fileName: name });
  };
  // One job at a time: a second would interleave with the first one's work directory and dialogs.
  const job = (start: () => Promise<void>) => (running ? undefined : () => void start());

  // Without an account there are no remote job rows at all. The client is read from the connection
  // when a row is tapped, not when it is drawn, and BackupJobs ends quietly if it is still
  // undefined.
  const remote: ReactNode[] =
    account === null
      ? [
          <ListItem
            key="bind"
            leading={<GlyphIcon glyph={AppGlyphs.person} />}
            title={l10n.noInfo}
            subtitle={l10n.pleaseBindWebDAV}
            trailing={<TonalTextButton label={l10n.bind} onPressed={() => void showAccount()} />}
          />,
        ]
      : [
          <ListItem
            key="account"
            leading={<GlyphIcon glyph={AppGlyphs.person} />}
            title={<TooltipText text={account.user} maxLines={1} />}
            subtitle={
              <span className={styles.connectivity}>
                {l10n.connectivity}
                <_DavConnectionIndicator controller={connection} />
              </span>
            }
            trailing={<TonalTextButton label={l10n.edit} onPressed={() => void showAccount()} />}
          />,
          ListItem.input({
            key: 'file',
            title: l10n.file,
            subtitle: account.fileName,
            dialogTitle: l10n.file,
            value: account.fileName,
            maxLength: maxFileNameLength,
            resetValue: defaultFileName,
            keyboardType: 'text',
            onChanged: changeFileName,
          }),
          <ListItem key="backup" title={l10n.backup} onTap={job(() => jobs.backupOnWebDAV(connection.davClient))} />,
          <ListItem key="restore" title={l10n.restore} onTap={job(() => jobs.restoreOnWebDAV(connection.davClient))} />,
        ];
  // These need no account, so they are present in both cases, but they go through the same `job`
  // guard: a running WebDAV job disables them too.
  const local = [
    <ListItem key="backup" title={l10n.backup} onTap={job(() => jobs.backupOnLocal())} />,
    <ListItem key="restore" title={l10n.restore} onTap={job(() => jobs.restoreOnLocal())} />,
  ];
  const body = (
    <Scrollable className={styles.scroll}>
      <div className={styles.list} style={{ paddingTop: top, paddingBottom: bottom + 20 }} data-testid="backup-page" data-running={running}>
        <div data-section="remote">{generateSection(remote, l10n.remote, { isFirst: true })}</div>
        <div data-section="local">{generateSection(local, l10n.local)}</div>
        <div data-section="options">{generateSection([<_RestoreStrategyItem key="strategy" />], l10n.options)}</div>
      </div>
    </Scrollable>
  );
  // `running` also decides whether the job rows have a tap handler, so the loading mark and the
  // disabled rows change in the same render.
  return <CommonScaffold title={l10n.backupAndRestore} isLoading={running} body={body} />;
}

