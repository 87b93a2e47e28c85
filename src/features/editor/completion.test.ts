/*
 * Checks completion from the chosen source through to the controller's suggestion list. The small
 * cases call a source directly on a marked line; the large ones type into a controller holding
 * 20,000 lines and move a test clock so that the completion pass runs. They count block reads,
 * passes and distinct names indexes, so a loss of caching fails a test even when the suggestions
 * stay right.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InkloomController } from '../../inkloom/controller.js';
import { controllerOver, type, useControllerWorld } from '../../inkloom/controller.fixture.js';
import { TextSelection } from '../../inkloom/selection.js';
import { Language } from '../../enum/app_enums.js';
import { ClashCompletionSource } from './clash_completion.js';
import { EditorSchema, configRoot } from './clash_schema.js';
import { editorCompletionSource } from './completion.js';
import { requestAt } from './completion.fixture.js';
import type { _DocumentNames } from './document_names.js';

const world = useControllerWorld();

describe('the source for a language', () => {
  // The schema in the JavaScript row has no effect, since that branch builds its source without
  // reading it. The two YAML rows do depend on theirs: `payload` is a key of the provider root and
  // not of the configuration root.
  it.each([
    [Language.yaml, EditorSchema.config, 'mi|', 'mixed-port'],
    [Language.yaml, EditorSchema.provider, 'pa|', 'payload'],
    [Language.javaScript, EditorSchema.config, 'config.mi|', 'mixed-port'],
  ])('%s over %s completes %j with %j first', async (language, schema, marked, first) => {
    const source = editorCompletionSource(language, schema);
    expect((await source?.(requestAt(marked)))?.suggestions[0]?.key).toBe(first);
  });

  it('is none for JSON, which completes words only', () => {
    expect(editorCompletionSource(Language.json, EditorSchema.config)).toBeUndefined();
  });
});

/** A configuration of about 20,000 lines: proxies, groups, then rules, the caret's rule in the middle. */
function largeProfile(): { readonly text: string; readonly ruleLine: number; readonly proxyLine: number } {
  // These two lines and 100 proxies of 3 lines fill indexes 0 to 301, and the group with the
  // `rules:` header fills 302 to 305. Index 3 is thus the `type` line of `hk0`, and the rule to
  // complete lands at index 10,000.
  const lines = ['mixed-port: 7890', 'proxies:'];
  for (let i = 0; i < 100; i++) lines.push(`  - name: hk${i}`, '    type: ss', '    server: 10.0.0.1');
  const proxyLine = 3;
  lines.push('proxy-groups:', '  - name: auto', '    type: select', 'rules:');
  while (lines.length < 10_000) lines.push(`  - DOMAIN,d${lines.length}.example,DIRECT`);
  const ruleLine = lines.length;
  lines.push('  - DOMAIN,x.example,');
  while (lines.length < 19_999) lines.push(`  - DOMAIN,d${lines.length}.example,DIRECT`);
  lines.push('mode: rule');
  return { text: lines.join('\n'), ruleLine, proxyLine };
}

/** Puts the caret at the end of the line and lets a completion pass run after typing. */
async function typeAtEndOf(c: InkloomController, line: number, text: string): Promise<void> {
  c.selection = TextSelection.collapsed(c.getLineStartOffset(line) + c.getLineText(line).length);
  type(c, text, { marksWordStart: true });
  await world.clock().advance(300);
}

describe('the cost of completing in a large configuration', () => {
  const profile = largeProfile();

  it('reads each block of 256 lines at most once for one request', async () => {
    const { c } = controllerOver(profile.text);
    c.completionSource = editorCompletionSource(Language.yaml, EditorSchema.config);
    c.selection = TextSelection.collapsed(c.getLineStartOffset(profile.ruleLine) + c.getLineText(profile.ruleLine).length);
    // The spy goes on after the caret is placed, so reads made for that are not counted.
    const reads = vi.spyOn(c, 'getLinesRange');
    type(c, 'h', { marksWordStart: true });
    await world.clock().advance(300);
    // The outline is measured in slices with the page answering between them.
    await vi.waitFor(() => expect(c.suggestions).toBeDefined());
    // The outline and the names index read the whole document: every block, each once.
    const firstLines = reads.mock.calls.map(([first]) => first);
    // 20,000 lines make 78 full blocks of 256 and one of 32, so 79 reads. Equal counts of distinct
    // first lines and of calls show that no block was read twice.
    expect([c.lineCount, c.suggestions?.[0], new Set(firstLines).size, firstLines.length]).toEqual([20_000, { key: 'hk0', detail: 'ss' }, 79, 79]);
  });

  it('keeps the names index while typing in the rules and builds it again after typing in the proxies', async () => {
    const { c } = controllerOver(profile.text);
    const source = new ClashCompletionSource(configRoot);
    const indexes = new Set<_DocumentNames>();
    let passes = 0;
    c.completionSource = (request) => {
      passes++;
      const completion = source.call(request);
      // The set compares by identity, so it grows only when the source hands back a newly built
      // index.
      indexes.add(source._namesOf(request));
      return completion;
    };
    await typeAtEndOf(c, profile.ruleLine, 'h');
    expect(indexes.size).toBe(1);
    for (let i = 0; i < 19; i++) {
      type(c, 'k', { marksWordStart: true });
      await world.clock().advance(300);
    }
    expect([passes, indexes.size, c.getLineText(profile.ruleLine)]).toEqual([20, 1, `  - DOMAIN,x.example,h${'k'.repeat(19)}`]);
    await typeAtEndOf(c, profile.proxyLine, 'r');
    // The `r` turns the type of `hk0` into `ssr`, an edit among the proxies, so the 21st pass
    // brings a second index.
    expect([passes, indexes.size]).toEqual([21, 2]);
  });

  it('offers the words of the document the library keeps, as they are after the edits', async () => {
    const { c } = controllerOver(profile.text);
    c.wordCompletionEnabled = true;
    c.completionSource = editorCompletionSource(Language.yaml, EditorSchema.config);
    const words = async (): Promise<string[] | undefined> => {
      await vi.waitFor(() => expect(c.suggestions).toBeDefined());
      return c.suggestions?.map((suggestion) => suggestion.key);
    };
    // A proxy's password takes any text: the document's words complete it.
    await typeAtEndOf(c, 4, '\n    password: exa');
    expect(await words()).toEqual(['example']);
    await typeAtEndOf(c, 0, ' # exactly');
    // Without this reset the wait in `words` could be met at once by the list from earlier typing.
    c.suggestionsNotifier.value = undefined;
    await typeAtEndOf(c, 5, 'm');
    expect(await words()).toEqual(['example']);
    c.suggestionsNotifier.value = undefined;
    c.deleteWordBackward();
    await typeAtEndOf(c, 5, 'exa');
    // `exactly` was typed after the first list was shown, so its presence proves that the words
    // follow edits. It was absent for `exam` because it does not match that text.
    expect(await words()).toEqual(['example', 'exactly']);
  });
});
