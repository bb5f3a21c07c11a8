/*
 * Checks the order in which `openTemplate` shows its dialog, loads the template and opens the
 * editor, on a real navigator. Each test starts from a stack holding the home page, passes in a
 * document whose load it settles itself, and may change the stack while the load is pending. The
 * result is read as the route names from the bottom of the stack to the top.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../../core/log';
import type { NewTemplate } from '../../../core/models/new_template';
import { type AppRoute, NavigatorState } from '../../navigation/navigator';
import { openTemplate, PROGRESS_DIALOG_ROUTE } from './template_opener';

const page = (name: string): AppRoute => ({
  settings: { name },
  kind: 'page',
  builder: () => createElement('div'),
});

function homeStack() {
  // The navigator makes a page for whatever name it is asked for, so `pushNamed` works here
  // without the app's own routes.
  const navigator = new NavigatorState((settings) => page(settings.name));
  navigator.push(page('/home-page'));
  return navigator;
}

const names = (navigator: NavigatorState) => navigator.entries.map((e) => e.name);
const template = { image: 'assets/images/story/33.jpg' } as NewTemplate;

/** A document whose template load the test finishes by hand. */
function pendingDocument() {
  let finish!: (error?: Error | false) => void;
  const loaded = new Promise<boolean>((resolve, reject) => {
    // Three outcomes: `finish()` resolves true, since undefined is not false; `finish(false)`
    // resolves false; `finish(error)` rejects.
    finish = (error) => (error ? reject(error) : resolve(error !== false));
  });
  return { document: { setNewTemplate: vi.fn(() => loaded) }, finish };
}

describe('openTemplate', () => {
  // The log is shared between tests, and the last one searches it for its own error.
  beforeEach(() => clearLog());

  it('shows the dialog while the template loads, then hides it and opens the editor', async () => {
    const navigator = homeStack();
    const { document, finish } = pendingDocument();
    const done = openTemplate({ navigator }, template, { document });
    // Nothing has been awaited yet: with a document passed in, `openTemplate` runs up to the
    // pending load in one go, so the dialog and the load call are both there already.
    expect(names(navigator)).toEqual(['/home-page', PROGRESS_DIALOG_ROUTE]);
    expect(navigator.top?.route.barrierDismissible).toBe(false);
    expect(document.setNewTemplate).toHaveBeenCalledExactlyOnceWith(template);
    finish();
    await done;
    expect(names(navigator)).toEqual(['/home-page', '/photo-editor-page']);
  });

  it('closes nothing else when back already closed the dialog, and still opens the editor', async () => {
    const navigator = homeStack();
    const { document, finish } = pendingDocument();
    const done = openTemplate({ navigator }, template, { document });
    // Back closes the dialog although `barrierDismissible` is false: that flag concerns only taps
    // outside it.
    expect(await navigator.maybePop()).toBe(true);
    // Something else opened meanwhile must survive the hide step.
    navigator.push(page('/settings-page'));
    finish();
    await done;
    expect(names(navigator)).toEqual(['/home-page', '/settings-page', '/photo-editor-page']);
  });

  it('removes the dialog even when another route covers it', async () => {
    const navigator = homeStack();
    const { document, finish } = pendingDocument();
    const done = openTemplate({ navigator }, template, { document });
    // The sheet is now on top, so popping the top route would close the wrong one. The dialog must
    // be removed by the entry remembered when it was shown.
    navigator.push({ ...page('sheet'), kind: 'sheet' });
    finish();
    await done;
    expect(names(navigator)).toEqual(['/home-page', 'sheet', '/photo-editor-page']);
  });

  it('opens no editor when a photo picked meanwhile took the template’s place', async () => {
    const navigator = homeStack();
    const { document, finish } = pendingDocument();
    const done = openTemplate({ navigator }, template, { document });
    // The load succeeded but its template was not taken: the dialog still has to go, and the
    // editor must stay closed.
    finish(false);
    await done;
    expect(names(navigator)).toEqual(['/home-page']);
  });

  it('stays on the home page and logs the error when the template cannot be loaded', async () => {
    const navigator = homeStack();
    const { document, finish } = pendingDocument();
    const done = openTemplate({ navigator }, template, { document });
    finish(new Error('asset assets/images/story/33.jpg: HTTP 404'));
    await done;
    expect(names(navigator)).toEqual(['/home-page']);
    // The stack alone would look the same after a load that resolved false; the log line tells the
    // failure apart.
    expect(logLines()).toContain('Error: asset assets/images/story/33.jpg: HTTP 404');
  });
});
