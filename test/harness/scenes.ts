/*
 * Maps each scene's name to a function that imports its module, so reading the table loads no
 * scene and calling an entry loads just that one. The harness's `start` looks a name up, calls the
 * entry and renders the module's default export; for a name it can't find, it prints the table's
 * keys.
 */
import type { Scene } from './scene.js';

/**
 * The harness's scenes by name (`?scene=NAME`); each lives in `scenes/NAME.tsx` and default-
 * exports its component. A new scene is that file plus one line here.
 */
export const scenes: Readonly<Record<string, () => Promise<{ readonly default: Scene }>>> = {
  // The path is written out in each entry rather than built from the key, so a bundler can find
  // the module and the compiler can check that its default export is a `Scene`. With
  // `?scene=bench_dock`, the key `bench_dock` leads to this function, whose promise gives the
  // component to render. The keys are listed to the user in the order written here.
  bench_dock: () => import('./scenes/bench_dock.js'),
  bench_list: () => import('./scenes/bench_list.js'),
  bench_push: () => import('./scenes/bench_push.js'),
  bench_sheet: () => import('./scenes/bench_sheet.js'),
  context_menu: () => import('./scenes/context_menu.js'),
  dashboard_grid: () => import('./scenes/dashboard_grid.js'),
  dialogs: () => import('./scenes/dialogs.js'),
  dock: () => import('./scenes/dock.js'),
  edit_view: () => import('./scenes/edit_view.js'),
  elastic_press: () => import('./scenes/elastic_press.js'),
  failures: () => import('./scenes/failures.js'),
  files: () => import('./scenes/files.js'),
  glyphs: () => import('./scenes/glyphs.js'),
  keep_pages: () => import('./scenes/keep_pages.js'),
  keyed_list: () => import('./scenes/keyed_list.js'),
  live_list: () => import('./scenes/live_list.js'),
  managers: () => import('./scenes/managers.js'),
  motion_grid: () => import('./scenes/motion_grid.js'),
  navigator: () => import('./scenes/navigator.js'),
  open_container: () => import('./scenes/open_container.js'),
  paged_sheet: () => import('./scenes/paged_sheet.js'),
  pointer: () => import('./scenes/pointer.js'),
  polling: () => import('./scenes/polling.js'),
  popups: () => import('./scenes/popups.js'),
  primitives: () => import('./scenes/primitives.js'),
  remote_focus: () => import('./scenes/remote_focus.js'),
  routes: () => import('./scenes/routes.js'),
  scaffold: () => import('./scenes/scaffold.js'),
  settings_list: () => import('./scenes/settings_list.js'),
  sheets: () => import('./scenes/sheets.js'),
  shell_focus: () => import('./scenes/shell_focus.js'),
  sidebar: () => import('./scenes/sidebar.js'),
  sidebar_container: () => import('./scenes/sidebar_container.js'),
  theme_metrics: () => import('./scenes/theme_metrics.js'),
  tools_pages: () => import('./scenes/tools_pages.js'),
};
