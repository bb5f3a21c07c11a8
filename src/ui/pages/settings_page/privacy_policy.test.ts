/*
 * Pins the order and number of the policy's pieces, so a section added, split or moved fails here.
 * It also puts the link targets through the same `canLaunch` check that the terms page applies on
 * a tap.
 */
import { describe, expect, it } from 'vitest';
import { canLaunch } from '../../../platform/url_launcher';
import { CREDITS_FILE, policyPieces } from './privacy_policy';

const base = 'http://127.0.0.1:4173/';

describe('privacy policy', () => {
  it('is a run of 26 pieces: each title followed by its text, then the credit line', () => {
    expect(policyPieces).toHaveLength(26);
    const shape = policyPieces.map((p) => p.kind[0]).join('');
    // t = title, b = body, l = link; "Cookies" has two body pieces.
    expect(shape).toBe(['tb', 'tbl', 'tb', 'tbb', 'tb', 'tb', 'tb', 'tb', 'tb', 'tb', 'blbl'].join(''));
  });

  it('has only links that the opener accepts, the credits file included', () => {
    const links = policyPieces.flatMap((p) => (p.kind === 'link' ? [p.url] : []));
    expect(links).toHaveLength(3);
    for (const url of [...links, CREDITS_FILE]) expect(canLaunch(url, base)).toBe(true);
  });

  it('sets the Google Play Services link on its own line, indented by a tab', () => {
    // The link is piece 4, so piece 3 must end in a newline and a tab. With no match, -1 leads to
    // index -2, which is undefined, and the expectation fails.
    const i = policyPieces.findIndex((p) => p.text === 'Google Play Services');
    expect(policyPieces[i - 1]?.text.endsWith('\n\t')).toBe(true);
  });
});
