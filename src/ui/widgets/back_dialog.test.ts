import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { type AppRoute, NavigatorState } from '../navigation/navigator';
import { cancelQuit, confirmQuit } from './back_dialog';

function stack(...names: string[]): NavigatorState {
  const nav = new NavigatorState();
  for (const name of names) {
    const r: AppRoute = { settings: { name }, builder: () => createElement('div') };
    nav.push(r);
  }
  return nav;
}

describe('quit dialog', () => {
  it('"ok" closes the dialog and the page under it', () => {
    const nav = stack('/home-page', '/photo-editor-page', 'dialog');
    confirmQuit({ navigator: nav }, false);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home-page']);
  });

  it('"ok" from the collage editor lands on the collage page', () => {
    const nav = stack('/home-page', '/collages-page', 'collage-editor', 'dialog');
    confirmQuit({ navigator: nav }, true);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home-page', '/collages-page']);
  });

  it('"no" closes the dialog only', () => {
    const nav = stack('/home-page', '/photo-editor-page', 'dialog');
    cancelQuit({ navigator: nav });
    expect(nav.entries.map((e) => e.name)).toEqual(['/home-page', '/photo-editor-page']);
  });
});
