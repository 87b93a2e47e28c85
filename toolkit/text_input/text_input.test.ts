// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { TextEditingDelta, TextEditingValue } from './editing_value.js';
import { DomTextInput, type TextInputClient, type TextInputConfiguration } from './text_input.js';

/**
 * The action 'newline' is what gives the textarea its 'enter' key hint; 'done' would give 'done'.
 */
const configuration: TextInputConfiguration = { viewId: 0, multiline: true, readOnly: false, autocorrect: false, inputAction: 'newline', enableDeltaModel: true, smartDashes: true, smartQuotes: true };

/**
 * Keeps delta batches and whole values apart, so a test can tell which way a change was reported,
 * or that none was.
 */
class RecordingClient implements TextInputClient {
  readonly batches: (readonly TextEditingDelta[])[] = [];
  readonly values: TextEditingValue[] = [];
  updateEditingValue(value: TextEditingValue): void {
    this.values.push(value);
  }
  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void {
    this.batches.push(deltas);
  }
  connectionClosed(): void {}
}

const hosts: HTMLElement[] = [];
afterEach(() => {
  // Releasing also takes the field's selection listener off the shared document, where it would
  // outlive the test. The splice empties the list as it hands the hosts over, so the next test
  // starts with none.
  for (const host of hosts.splice(0)) {
    DomTextInput.of(document).release(host);
    host.remove();
  }
});

function attached(client = new RecordingClient()) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  hosts.push(host);
  const connection = DomTextInput.of(document).attach(host, client, configuration);
  const area = host.querySelector('textarea') as HTMLTextAreaElement;
  /** The browser edits the field, as typing does. */
  const edit = (value: string, caret: number) => {
    // Comes first because it makes the connection write a value still waiting. Otherwise the edit
    // would be compared with an older text, and the late write would then overwrite it.
    area.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', cancelable: true }));
    area.value = value;
    area.setSelectionRange(caret, caret);
    // Setting the value from a script fires no input event, so the report has to be set off by
    // hand.
    area.dispatchEvent(new Event('input'));
  };
  return { host, client, connection, area, edit };
}

describe('the DOM text-input connection', () => {
  it('makes one hidden textarea per host with the input settings off, and shows it by focusing it at once', () => {
    const { connection, area, host } = attached();
    expect(['autocomplete', 'autocorrect', 'autocapitalize', 'spellcheck', 'enterkeyhint'].map((name) => area.getAttribute(name))).toEqual(['off', 'off', 'off', 'false', 'enter']);
    connection.show();
    expect(document.activeElement).toBe(area);
    // A second attach to the same host takes over its textarea instead of adding another.
    DomTextInput.of(document).attach(host, new RecordingClient(), configuration);
    expect(host.querySelectorAll('textarea').length).toBe(1);
  });

  it('reports an edit as one delta from the value it was given, and writes the value without reporting it', () => {
    const { connection, client, edit } = attached();
    connection.setEditingState({ text: 'a: 1', selection: { base: 4, extent: 4 }, composing: { start: -1, end: -1 } });
    expect(client.batches).toEqual([]);
    // The field is still empty here; the beforeinput event puts "a: 1" into it first. That is why
    // the delta inserts "2" at 4 and not the whole text at 0.
    edit('a: 12', 5);
    expect(client.batches).toEqual([[{ kind: 'insertion', oldText: 'a: 1', offset: 4, text: '2', selection: { base: 5, extent: 5 }, composing: { start: -1, end: -1 } }]]);
  });

  it('puts the last value set into the field after the next frame, or before the browser next acts on the field or a keyboard opens', async () => {
    const value = (text: string, caret: number) => ({ text, selection: { base: caret, extent: caret }, composing: { start: -1, end: -1 } });
    // The write runs in a timer started by a frame callback, so waiting for the frame alone would
    // look too early. The connection asked for its frame first, so its timer was also started
    // first.
    const later = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const { connection, client, area } = attached();
    connection.setEditingState(value('a: 1', 4));
    // Replaces the waiting value but keeps the write already scheduled, so only this value reaches
    // the field.
    connection.setEditingState(value('a: 12', 2));
    await later();
    expect([area.value, area.selectionStart, area.selectionEnd]).toEqual(['a: 12', 2, 2]);
    connection.setEditingState(value('b', 1));
    // A key must act on the client's text, so the waiting value is written during the event,
    // without a frame.
    area.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    expect([area.value, area.selectionStart]).toEqual(['b', 1]);
    // Moves the caret after the early write. If the scheduled write still ran, it would put the
    // caret back to 1.
    area.setSelectionRange(0, 0);
    await later();
    expect([area.value, area.selectionStart]).toEqual(['b', 0]);
    connection.setEditingState(value('c', 1));
    connection.show();
    expect(area.value).toBe('c');
    expect([client.batches, client.values]).toEqual([[], []]);
  });

  it('stands over a composition the value names from the moment it is set, before the field holds it', () => {
    const { connection, area } = attached();
    connection.setEditingState({ text: 'とう', selection: { base: 2, extent: 2 }, composing: { start: 0, end: 2 } });
    // Accepted because setting the value recorded the composition's start at once; with no
    // composition the rectangle is ignored. The origin and the parent's corner are both 0, so 40
    // and 20 come through unchanged.
    connection.setComposingRect({ left: 40, top: 20, width: 30, height: 19 });
    expect([area.value, area.style.left, area.style.top, area.style.width]).toEqual(['', '40px', '20px', '30px']);
  });

  it('stops reporting to a closed connection and reports to the one that took the field over', () => {
    const first = attached();
    first.connection.close();
    expect([first.connection.attached, first.connection.isCurrent]).toEqual([false, false]);
    // Nobody hears of this edit, but the field still remembers "x" as its last value, so the next
    // client gets a change from "x" to "xy".
    first.edit('x', 1);
    expect(first.client.batches).toEqual([]);
    const next = new RecordingClient();
    const connection = DomTextInput.of(document).attach(first.host, next, configuration);
    expect(connection.isCurrent).toBe(true);
    first.edit('xy', 2);
    expect(next.batches.length).toBe(1);
  });

  it('keeps the field out of the browser undo', () => {
    const { area } = attached();
    // It has to be cancelable, or preventDefault would leave `defaultPrevented` false.
    const undo = new InputEvent('beforeinput', { inputType: 'historyUndo', cancelable: true });
    area.dispatchEvent(undo);
    expect(undo.defaultPrevented).toBe(true);
  });
});
