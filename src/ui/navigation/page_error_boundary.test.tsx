// @vitest-environment jsdom
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { act } from 'react-dom/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';

function Broken(): never {
  // Thrown while rendering, since an error boundary catches render errors but not ones thrown in
  // event handlers.
  throw new Error('this page cannot draw');
}

describe('a page that fails to draw', () => {
  it('shows a way back home and leaves the pages below working', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // React reports errors that a boundary catches through console.error, so the expected failure
    // would otherwise fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new NavigatorState();
    nav.push({ settings: { name: '/home-page' }, builder: () => createElement('p', null, 'home') });
    nav.push({ settings: { name: '/broken' }, builder: () => createElement(Broken) });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(createElement(NavigatorView, { navigator: nav })));
    const alert = host.querySelector('[role="alert"]');
    expect(alert).not.toBeNull();
    // The home route stays mounted under the failed page, and textContent also reads hidden
    // elements, so its text is still found.
    expect(host.textContent).toContain('home');

    // The button pops while canPop holds; act flushes the redraw before the checks below.
    await act(async () => (alert?.querySelector('button') as HTMLButtonElement | null)?.click());
    expect(nav.entries.map((e) => e.name)).toEqual(['/home-page']);
    expect(host.querySelector('[role="alert"]')).toBeNull();
    root.unmount();
  });
});
