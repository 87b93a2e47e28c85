// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createContainer } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import { cssFamilyName } from '../common/text.js';
import { FontChoice, FontLabel } from './font_family.js';

describe('family names from the font file', () => {
  // The cases cover the characters that could end or break a quoted CSS string: the quote, the
  // backslash and the line break. A line break has to become the escape \a, and the space after it
  // ends the escape, so the b of "break" is not read as another hex digit.
  it.each([
    ['Noto Serif', '"Noto Serif"'],
    ['a"; color: red', '"a\\"; color: red"'],
    ['back\\slash', '"back\\\\slash"'],
    ['line\nbreak', '"line\\a break"'],
  ])('quote %j as one CSS string', (name, text) => {
    expect(cssFamilyName(name)).toBe(text);
  });

  it('reach a label as its one family and nothing else', async () => {
    const kit = createTestKit(0);
    const hostile = '"; color: red';
    const rendered = renderInDom(
      <KitRoot kit={kit}>
        <CellScope container={createContainer({ services: null })}>
          <FontLabel family={hostile}>
            <span>name</span>
          </FontLabel>
        </CellScope>
      </KitRoot>,
    );
    const label = rendered.container.querySelector<HTMLElement>('[data-font-label]')!;
    // The first render asks the scheduler and still draws without the family; the pumped frame
    // then runs the callback that switches it on.
    expect(label.dataset['fontOn']).toBe('false');
    await act(() => kit.clock.pump(50));
    expect(label.dataset['fontOn']).toBe('true');
    expect(label.style.getPropertyValue('color')).toBe('');
    // A single style property proves that the quote in the name did not close the string and start
    // a colour declaration.
    expect(label.style.length).toBe(1);
    expect(label.style.fontFamily).toBe(cssFamilyName(hostile));
  });

  it('select the installed entry of the same name', () => {
    expect(FontChoice.installed('Serif').equals(FontChoice.installed('Serif'))).toBe(true);
    expect(FontChoice.installed('Serif').hashCode).toBe(FontChoice.installed('Serif').hashCode);
    expect(FontChoice.installed('Serif').equals(FontChoice.installed('serif'))).toBe(false);
    // The default has a null family, which must stay distinct from an installed family with an
    // empty name.
    expect(FontChoice.defaultFont.equals(FontChoice.installed(''))).toBe(false);
  });
});
