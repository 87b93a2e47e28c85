// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../../test/fixtures/dom_render.js';
import { createContainer, seed } from '../../../toolkit/cells/index.js';
import { CellScope } from '../../../toolkit/cells/react.js';
import { createTestKit, KitRoot } from '../../../toolkit/kit_root.js';
import { neutralMedia } from '../../../toolkit/media/index.js';
import { FixedAdvanceMeasurer } from '../../../test/fixtures/fixed_advance_measurer.js';
import { fallbackTheme } from '../../common/theme_scope.js';
import { Measure } from '../../common/measure.js';
import { MeasureScope } from '../../common/measure_scope.js';
import { listStylesFor } from '../../common/theme.js';
import { ProfileType } from '../../enum/enum.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { LocalizationScope } from '../../l10n/l10n_scope.js';
import { Profile } from '../../models/profile.js';
import { NavigationDock } from '../../widgets/navigation_dock.js';
import { currentSSIDProvider, runTimeProvider } from '../../providers/app.js';
import { currentProfileIdProvider, excludeSSIDsProvider } from '../../providers/config.js';
import { profilesProvider } from '../../providers/profiles.js';
import { StartButton } from './start_button.js';

const profile = Profile.create({ id: 1n, label: 'p', type: ProfileType.file, autoUpdateDuration: 0 });

/**
 * The scope gets a fixed-advance measurer because happy-dom lays out no text.
 */
const measure = new Measure(fallbackTheme.textTheme, listStylesFor(fallbackTheme.textTheme, fallbackTheme.scheme), 1, new FixedAdvanceMeasurer());
/**
 * Loaded once, before the tests are declared, so `mount` can stay synchronous; the labels in the
 * table below are the English ones.
 */
const english = await AppLocalizations.load({ languageCode: 'en' });

/**
 * Mounts the button with real cells and returns handles to change and observe it. An omitted
 * `current` selects the test profile, while an explicit null means no current profile, which is
 * why the code compares with undefined instead of using `??`. Passing `ssid: 'Cafe'` matches the
 * seeded exclusion list and so suspends a run.
 */
function mount(options: { readonly runTime: number | null; readonly ssid?: string; readonly docked?: boolean; readonly reduceMotion?: boolean; readonly profiles?: readonly Profile[]; readonly current?: bigint | null }) {
  const kit = createTestKit(0, { ...neutralMedia, reduceMotion: options.reduceMotion ?? false });
  const container = createContainer({
    services: null,
    seeds: [seed(profilesProvider, () => options.profiles ?? [profile]), seed(currentProfileIdProvider, () => (options.current === undefined ? profile.id : options.current)), seed(excludeSSIDsProvider, () => ['Cafe'])],
    scheduleDisposal: () => {},
  });
  // Set before rendering: the pill reads the run time in its state initialiser and starts its
  // opening controller at 1 for a run already going, so the first look needs no frames.
  container.set(runTimeProvider, options.runTime);
  container.set(currentSSIDProvider, options.ssid ?? null);
  // The button finds out by itself whether it is docked, so the docked form needs a real dock
  // around it.
  const button: ReactNode = options.docked === true ? <NavigationDock destinations={[]} selectedIndex={0} onDestinationSelected={() => {}} trailing={<StartButton />} /> : <StartButton />;
  const rendered = renderInDom(
    <KitRoot kit={kit}>
      <CellScope container={container}>
        <LocalizationScope catalogue={english}>
          <MeasureScope.Provider value={measure}>{button}</MeasureScope.Provider>
        </LocalizationScope>
      </CellScope>
    </KitRoot>,
  );
  // Advances the frames inside `act`, so renders they cause are done once the returned promise
  // resolves; callers must await it.
  const pump = (ms: number) => act(() => kit.clock.pump(ms));
  const root = rendered.container;
  // Reads the data attributes instead of class names. A missing element gives null, so the docked
  // form reports no text and the empty form reports neither icon nor label.
  const look = () => ({
    form: root.querySelector('[data-start-button]')?.getAttribute('data-start-button') ?? null,
    icon: root.querySelector('[data-start-icon]')?.getAttribute('data-start-icon') ?? null,
    text: root.querySelector('[data-pill-text]')?.textContent ?? null,
    label: root.querySelector('[data-start-button]')?.getAttribute('aria-label') ?? null,
  });
  return { container, pump, look, root };
}

describe('what the start button shows', () => {
  // A stopped pill still holds '00:00:00' in the DOM, since closing only clips the text box to
  // width 0. An excluded network changes nothing while stopped, because suspended requires a run.
  it.each([
    ['stopped', { runTime: null }, { form: 'pill', icon: 'play', text: '00:00:00', label: 'Start' }],
    ['running', { runTime: 61_000 }, { form: 'pill', icon: 'pause', text: '00:01:01', label: 'Stop' }],
    ['running on an excluded Wi-Fi network', { runTime: 61_000, ssid: 'Cafe' }, { form: 'pill', icon: 'wifiOff', text: 'Suspended…', label: 'Suspended…' }],
    ['stopped on an excluded Wi-Fi network', { runTime: null, ssid: 'Cafe' }, { form: 'pill', icon: 'play', text: '00:00:00', label: 'Start' }],
    ['docked and stopped: the glyph, named for what a press does', { runTime: null, docked: true }, { form: 'docked', icon: 'play', text: null, label: 'Start' }],
    ['docked and running', { runTime: 5000, docked: true }, { form: 'docked', icon: 'pause', text: null, label: 'Stop' }],
    ['docked and suspended: the glyph and the tooltip, no text', { runTime: 5000, ssid: 'Cafe', docked: true }, { form: 'docked', icon: 'wifiOff', text: null, label: 'Suspended…' }],
    ['without profiles: nothing', { runTime: null, profiles: [] }, { form: 'none', icon: null, text: null, label: null }],
    ['with profiles but none current, stopped: nothing to start', { runTime: null, current: null }, { form: 'none', icon: null, text: null, label: null }],
    ['with profiles but none current, running a kept run: its stop', { runTime: 5000, current: null }, { form: 'pill', icon: 'pause', text: '00:00:05', label: 'Stop' }],
  ])('%s', (_case, given, shown) => {
    expect(mount(given).look()).toEqual(shown);
  });

  // Docked, so that no pill animation takes part, only the icon.
  it('turns back to play when a start is undone before the turn has drawn a frame', async () => {
    const { container, pump, root } = mount({ runTime: null, docked: true });
    // The first svg is the play/pause layer, ahead of the Wi-Fi-off one. Its markup is rewritten
    // on each step of the turn, so comparing the strings shows how far the glyph has turned.
    const play = () => root.querySelector('[data-start-icon] svg')!.innerHTML;
    const stopped = play();
    // Two separate `act` calls, so the effects run for the start and again for the stop. The
    // turn's value is still 0 at the second one; comparing with that value instead of the
    // remembered heading would skip the way back and leave the glyph turning to pause.
    act(() => container.set(runTimeProvider, 0));
    act(() => container.set(runTimeProvider, null));
    await pump(16);
    // Well past the 450 ms of a turn, so a wrong heading would have ended on the pause glyph by
    // now.
    await pump(1000);
    expect(play()).toBe(stopped);
  });

  it('switches the glyph at once without animations, while the play/pause turn keeps its 450 ms', async () => {
    const { container, pump, root } = mount({ runTime: null, reduceMotion: true });
    const play = () => root.querySelector('[data-start-icon] svg')!.innerHTML;
    const before = play();
    // A run time of 0 already counts as running; only null means stopped.
    act(() => container.set(runTimeProvider, 0));
    await pump(16);
    // About 200 ms in, the turn is under way but not done; the next 400 ms take it past its end.
    await pump(200);
    const turning = play();
    await pump(400);
    const turned = play();
    // Start, middle and end must all differ. A turn cut to nothing would make the last two equal
    // and leave a set of two.
    expect(new Set([before, turning, turned]).size).toBe(3);
    // The run goes on, so the excluded network suspends it and the icon switches to Wi-Fi-off.
    act(() => container.set(currentSSIDProvider, 'Cafe'));
    await pump(16);
    // The direct child spans are the two layers in DOM order, play/pause first.
    const layers = [...root.querySelectorAll<HTMLElement>('[data-start-icon] > span')].map((layer) => layer.style.visibility);
    // After a single 16 ms frame the old layer is fully hidden. A 300 ms switch would still be
    // partway here, with both layers visible.
    expect(layers).toEqual(['hidden', '']);
  });
});
