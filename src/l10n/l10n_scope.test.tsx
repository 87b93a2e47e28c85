/*
 * Renders small views to a string, with and without a scope above them, to check both ways of
 * asking for the catalogue. Title uses the hook that requires a scope, Probe the one that
 * tolerates its absence.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './l10n.js';
import { LocalizationScope, useAppLocalizations, useMaybeAppLocalizations } from './l10n_scope.js';

function Title() {
  return <>{useAppLocalizations().language}</>;
}

function Probe() {
  return <>{useMaybeAppLocalizations() === undefined ? 'none' : 'some'}</>;
}

describe('the localisation scope', () => {
  it('hands its catalogue to the views below it', async () => {
    const catalogue = await AppLocalizations.load({ languageCode: 'en' });
    const html = renderToString(
      <LocalizationScope catalogue={catalogue}>
        <Title /> <Probe />
      </LocalizationScope>,
    );
    expect(html).toContain('Language');
    expect(html).toContain('some');
  });

  it('gives none outside every scope, and refuses to be required there', () => {
    expect(renderToString(<Probe />)).toBe('none');
    // Server rendering runs the view synchronously and lets its error through, so the hook's
    // exception reaches the matcher directly.
    expect(() => renderToString(<Title />)).toThrow(/No localisation scope/);
  });
});
