// The page of one custom profile: its label and its rules; a profile made for the page and left untouched goes with it.
import { useEffect, useState } from 'react';
import { useCell, useContainer, useNotifier } from '../../../../toolkit/cells/react.js';
import { describeError } from '../../../../toolkit/errors/index.js';
import { useDialogs } from '../../../common/dialog.js';
import { MessageLevel } from '../../../enum/app_enums.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { ProfileExtension } from '../../../models/profile.js';
import { profilesActionProvider } from '../../../providers/actions/profiles.js';
import { proxyGroupsProvider } from '../../../providers/custom_proxies.js';
import { profilesProvider } from '../../../providers/profiles.js';
import { profileRulesProvider } from '../../../providers/rules.js';
import { profileProvider } from '../../../providers/state/setup_state.js';
import { generateSectionV3, ListItem } from '../../../widgets/list.js';
import { CommonPopScope } from '../../../widgets/pop_scope.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { Scrollable } from '../../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../../common/context.js';
import { CustomRulesView } from './rules.js';
import { UntouchedProfile } from './untouched_profile.js';

/** A label as long as the app's other labels may be. */
const labelLimit = 255;

export interface CustomProfileViewProps {
  readonly profileId: bigint;
  /** The profile was made for this page: left untouched, it is thrown away when the page is left. */
  readonly created?: boolean;
}

/**
 * Answers true every time without asking the user anything; throwing the profile away is left to
 * `onPopped`.
 */
const leave = async (): Promise<boolean> => true;

/**
 * Watches the profile, its groups and its rules, and builds a label row and a rules row from them;
 * while the profile is null there are no rows and the title is a generic one. Edits go to the
 * profiles notifier at once, with no save step.
 */
export function CustomProfileView({ profileId, created = false }: CustomProfileViewProps) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const top = useContentTopPadding();
  // The lazy initialiser makes one tracker per mount, so its snapshot survives redraws. It gets a
  // reading function rather than values, so it can read the cells as they stand when the page is
  // left.
  const [untouched] = useState(() => new UntouchedProfile(profileId, (cell) => container.read(cell), container.action(profilesActionProvider)));
  const profile = useCell(profileProvider(profileId));
  const profiles = useNotifier(profilesProvider);
  // Watched, so that the untouched test finds them loaded when the page is left.
  const groups = useCell(proxyGroupsProvider(profileId));
  const rules = useCell(profileRulesProvider(profileId));
  // The tracker is a plain object that React does not watch; this setter only causes one more
  // render once the snapshot is taken.
  const [, setReady] = useState(false);
  useEffect(() => {
    // The effect runs again whenever the profile changes, and `ready` keeps the first snapshot as
    // the baseline. Taken again after an edit, it would hold the edited profile, and the edit
    // would no longer show as a difference.
    if (profile === null || untouched.ready) return;
    untouched.takeSnapshot(profile);
    setReady(true);
  }, [profile, untouched]);

  const discard = async () => {
    // The call may give no promise, in which case the chain stops before `catch`. A rejection
    // becomes an error notice, so `discard` itself does not fail on it.
    await untouched.discardIfUntouched()?.catch((error: unknown) => dialogs.showNotifier(describeError(error), { level: MessageLevel.error }));
  };
  const title = profile === null ? l10n.custom : ProfileExtension.realLabel(profile);
  const rows =
    profile === null
      ? []
      : [
          ListItem.input({
            key: 'label',
            title: l10n.label,
            subtitle: profile.label,
            leading: <GlyphIcon glyph={AppGlyphs.editPage} />,
            dialogTitle: l10n.label,
            value: profile.label,
            maxLength: labelLimit,
            keyboardType: 'text',
            onChanged: (label) => {
              // Null and an unchanged label write nothing: with "Home" stored, entering "Home"
              // again leaves the profile as it was, while "Work" puts a copy.
              if (label !== null && label !== profile.label) profiles.put(profile.copyWith({ label }));
            },
          }),
          ListItem.open({
            key: 'rules',
            title: l10n.rules,
            subtitle: rules.hasValue ? String(rules.value?.length ?? 0) : undefined,
            leading: <GlyphIcon glyph={AppGlyphs.list} />,
            view: <CustomRulesView profileId={profileId} />,
          }),
        ];
  const body = (
    <Scrollable style={{ height: '100%', overflowY: 'auto' }} data-testid="custom-profile" data-groups={groups.hasValue ? String(groups.value?.length ?? 0) : undefined}>
      <div style={{ padding: `${top}px 16px 20px` }}>{generateSectionV3(rows)}</div>
    </Scrollable>
  );
  const page = <CommonScaffold title={title} body={body} />;
  // Only a page opened with `created` gets the pop scope, so leaving an existing profile never
  // runs `discard`.
  return created ? (
    <CommonPopScope onPop={leave} onPopped={discard}>
      {page}
    </CommonPopScope>
  ) : (
    page
  );
}
