/*
 * Drives NavigatorState with small fake routes and reads the stack back through entries and top.
 * Each push returns a promise that stays pending until its route leaves the stack, so tests keep
 * that promise and await it after the change. The first route pushed becomes the root, which pop
 * and maybePop leave in place.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppRoute } from './navigator';
import { NavigatorState } from './navigator';

const route = (name: string, kind: AppRoute['kind'] = 'page'): AppRoute => ({
  settings: { name },
  kind,
  builder: () => createElement('div', null, name),
});

describe('NavigatorState', () => {
  it('pushes, pops and resolves a route with its result', async () => {
    const nav = new NavigatorState();
    nav.push(route('/root'));
    const result = nav.push(route('dialog', 'dialog'));
    expect(nav.entries.map((e) => e.name)).toEqual(['/root', 'dialog']);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.entries.map((e) => e.name)).toEqual(['/root']);
  });

  it('never pops the root route', () => {
    const nav = new NavigatorState();
    nav.push(route('/root'));
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  it('replaces the top route and completes the old one', async () => {
    const nav = new NavigatorState();
    nav.push(route('/root'));
    const old = nav.push(route('collage-editor'));
    nav.pushReplacement(route('/photo-editor-page'));
    // pushReplacement was given no result, so the replaced route's promise resolves with undefined
    // instead of staying pending.
    await expect(old).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/root', '/photo-editor-page']);
  });

  it('builds each route once, when it is pushed, and pushes named routes through the factory', () => {
    const factory = vi.fn((s: { name: string }) => route(s.name));
    const nav = new NavigatorState(factory);
    nav.pushNamed('/a', { x: 1 });
    expect(factory).toHaveBeenCalledWith({ name: '/a', arguments: { x: 1 } });
    const entry = nav.top;
    // The view is built in the RouteEntry constructor and stored, so two reads give the same
    // object.
    expect(entry?.element).toBe(nav.top?.element);
  });

  it('asks the top route before the back action closes it', async () => {
    const nav = new NavigatorState();
    nav.push(route('/root'));
    nav.push(route('/editor'));
    let allow = false;
    // The check closes over allow, so flipping the variable changes the answer to the next
    // maybePop without registering again.
    nav.top?.willPop.add(() => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.top?.name).toBe('/editor');
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top?.name).toBe('/root');
    // With only the root left, maybePop returns false before it asks any check.
    expect(await nav.maybePop()).toBe(false);
  });

  it('notifies its listeners after each change', () => {
    const nav = new NavigatorState();
    const listener = vi.fn();
    nav.addListener(listener);
    nav.push(route('/root'));
    nav.push(route('/b'));
    nav.pop();
    nav.pop(); // nothing to pop: no notification
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
