/*
 * Checks the app's real manifest against the rules in manifest_rules, then checks those rules
 * themselves. The first block expects no problems in the manifest from the public folder, and ties
 * its share target to the path and field name of the service worker's messages and its file
 * handlers to a fixed table of types. The second block starts from one small sound manifest,
 * breaks it differently in each case and expects the matching message.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SHARE_FIELD, SHARE_TARGET_PATH } from '../../src/service_worker/messages/share';
import {
  fileHandlerProblems,
  handledTypes,
  launchHandlerProblems,
  shareTargetProblems,
} from './manifest_rules';

/**
 * Read while the test file loads, so a missing or malformed manifest fails the whole file before a
 * test runs.
 */
const manifest = JSON.parse(
  readFileSync(new URL('../../public/manifest.webmanifest', import.meta.url), 'utf8'),
);
// Where index.html links it from.
const MANIFEST_URL = 'https://nestlens.example/manifest.webmanifest';

describe('the app manifest', () => {
  it('has a share target, file handlers and a launch handler that browsers take', () => {
    expect(shareTargetProblems(manifest, MANIFEST_URL)).toEqual([]);
    expect(fileHandlerProblems(manifest, MANIFEST_URL)).toEqual([]);
    expect(launchHandlerProblems(manifest)).toEqual([]);
  });

  it('shares photos to the address and field the service worker answers', () => {
    const target = manifest.share_target;
    // Both sides are resolved against the same address, so a relative and an absolute spelling of
    // one path compare equal.
    expect(new URL(target.action, MANIFEST_URL).href).toBe(new URL(SHARE_TARGET_PATH, MANIFEST_URL).href);
    expect(target.params.files).toHaveLength(1);
    expect(target.params.files[0].name).toBe(SHARE_FIELD);
    expect(target.params.files[0].accept).toContain('image/*');
  });

  it('opens JPEG, PNG, WebP and GIF files, with their extensions', () => {
    expect(handledTypes(manifest)).toEqual({
      'image/jpeg': ['.jpg', '.jpeg'],
      'image/png': ['.png'],
      'image/webp': ['.webp'],
      'image/gif': ['.gif'],
    });
  });
});

describe('the manifest rules refuse what browsers drop', () => {
  const good = {
    scope: '/',
    start_url: '/',
    share_target: {
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'photos', accept: ['image/*'] }] },
    },
    file_handlers: [{ action: '/', accept: { 'image/png': ['.png'] } }],
  };
  const url = 'https://a.example/manifest.webmanifest';
  // Replaces only the fields named in the patch and leaves `good` untouched. The merge is one
  // level deep: withFiles hands over a whole new `params`, while action, method and enctype stay
  // sound.
  const withTarget = (patch: object) => ({ ...good, share_target: { ...good.share_target, ...patch } });
  const withFiles = (files: unknown) => withTarget({ params: { files } });

  it('takes the sound one', () => {
    expect(shareTargetProblems(good, url)).toEqual([]);
    expect(fileHandlerProblems(good, url)).toEqual([]);
  });

  // The other-origin case passes the path test, because /share-target begins with the scope's /,
  // so the origin comparison alone refuses it.
  it.each([
    ['no share target', { ...good, share_target: undefined }, /missing/],
    [
      'an action outside the scope',
      { ...withTarget({ action: '/other/share' }), scope: '/app/' },
      /outside the scope/,
    ],
    [
      'an action on another origin',
      withTarget({ action: 'https://b.example/share-target' }),
      /outside the scope/,
    ],
    ['files sent by GET', withTarget({ method: 'GET' }), /needs method POST/],
    ['files without multipart', withTarget({ enctype: 'application/x-www-form-urlencoded' }), /multipart/],
    ['an unknown method', withTarget({ method: 'PUT' }), /neither GET nor POST/],
    ['a file field without a name', withFiles([{ accept: ['image/*'] }]), /name is missing/],
    ['a file field without accept', withFiles([{ name: 'photos' }]), /accept is missing/],
    [
      'an accept that is neither MIME nor extension',
      withFiles([{ name: 'p', accept: ['jpg'] }]),
      /neither a MIME/,
    ],
  ])('share target: %s', (_name, broken, problem) => {
    // The pattern may match one message among several: PUT yields both "neither GET nor POST" and
    // "needs method POST", since the files are still there. An empty list joins to an empty
    // string, which none of the patterns matches, so a rule that stays quiet fails its case.
    expect(shareTargetProblems(broken as Record<string, unknown>, url).join('\n')).toMatch(problem);
  });

  it.each([
    ['no file handlers', { ...good, file_handlers: [] }, /missing or empty/],
    [
      'an action outside the scope',
      { ...good, scope: '/app/', file_handlers: [{ action: '/', accept: { 'image/png': ['.png'] } }] },
      /outside the scope/,
    ],
    [
      'an accept that is not a MIME type',
      { ...good, file_handlers: [{ action: '/', accept: { png: ['.png'] } }] },
      /not a MIME type/,
    ],
    [
      'an extension without its dot',
      { ...good, file_handlers: [{ action: '/', accept: { 'image/png': ['png'] } }] },
      /not an extension/,
    ],
    [
      'a type without extensions',
      { ...good, file_handlers: [{ action: '/', accept: { 'image/png': [] } }] },
      /no extensions/,
    ],
  ])('file handlers: %s', (_name, broken, problem) => {
    expect(fileHandlerProblems(broken as Record<string, unknown>, url).join('\n')).toMatch(problem);
  });

  it('a launch handler needs a client mode browsers know', () => {
    expect(launchHandlerProblems({ launch_handler: { client_mode: 'focus-existing' } })).toEqual([]);
    // One known mode is enough: 'new-window' is not in the set, but 'auto' is.
    expect(launchHandlerProblems({ launch_handler: { client_mode: ['new-window', 'auto'] } })).toEqual([]);
    expect(launchHandlerProblems({ launch_handler: { client_mode: 'reuse' } })).toHaveLength(1);
  });
});
