/*
 * Checks which addresses the opener accepts and what it then asks of the browser. canLaunch is
 * called with an explicit base, and launch gets a fake window whose open only records its
 * arguments. appBase is tested alone, since the other tests pass the base in.
 */
import { describe, expect, it, vi } from 'vitest';
import { appBase, canLaunch, type LaunchWindow, launch, UrlLaunchError } from './url_launcher';

const base = 'http://127.0.0.1:4173/';

function fakeWindow(href = base) {
  const open = vi.fn();
  const win: LaunchWindow = { open, location: { href } };
  return { win, open };
}

describe('canLaunch', () => {
  it.each([
    ['https://policies.google.com/privacy', true],
    ['http://example.org/page?x=1#top', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['  https://example.org/  ', true],
    ['assets/CREDITS.md', true],
    ['/assets/CREDITS.md', true],
    ['https://', false],
    ['http://', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>hi</b>', false],
    ['file:///etc/passwd', false],
    ['mailto:privacy@nestlens.app', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//example.org/assets/x', false],
    ['\\\\example.org\\share', false],
    ['assets/../index.html', false],
    ['index.html', false],
    ['?assets/x', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (url, expected) => {
    expect(canLaunch(url, base)).toBe(expected);
  });

  // The required prefix here is `/nestlens/assets/`. A leading slash resolves from the host's
  // root, so `/assets/CREDITS.md` misses it.
  it('takes the assets folder under the base path the app is served from', () => {
    const sub = 'https://host.example/nestlens/';
    expect(canLaunch('assets/CREDITS.md', sub)).toBe(true);
    expect(canLaunch('/assets/CREDITS.md', sub)).toBe(false);
    expect(canLaunch('/nestlens/assets/CREDITS.md', sub)).toBe(true);
  });
});

describe('launch', () => {
  it('opens an outside address in a new tab without an opener', () => {
    const { win, open } = fakeWindow();
    launch('https://policies.google.com/privacy', win, base);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://policies.google.com/privacy', '_blank', 'noopener');
  });

  it('opens an asset by its full address under the app', () => {
    const { win, open } = fakeWindow();
    launch('assets/CREDITS.md', win, base);
    expect(open).toHaveBeenCalledExactlyOnceWith(`${base}assets/CREDITS.md`, '_blank', 'noopener');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'ftp://example.org/', ''])(
    'refuses %j with "Could not launch" and opens nothing',
    (url) => {
      const { win, open } = fakeWindow();
      // An Error given to toThrow is compared by its message, so this line and the next both pin
      // the text.
      expect(() => launch(url, win, base)).toThrow(new UrlLaunchError(url));
      expect(() => launch(url, win, base)).toThrow(`Could not launch ${url}`);
      expect(open).not.toHaveBeenCalled();
    },
  );

  // With a base path of `/`, resolving against the page address drops the route and the query.
  it('finds the app base from the page address', () => {
    expect(appBase({ location: { href: 'http://127.0.0.1:5000/some/route?x' } })).toBe(
      'http://127.0.0.1:5000/',
    );
  });
});
