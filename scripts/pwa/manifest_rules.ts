// What browsers accept in the web app manifest's launch entries: the share
// target (the system's share sheet) and the file handlers ("Open with" on the
// desktop). A field that breaks one of these rules is dropped by the browser's
// manifest parser without a word, and the app silently stops appearing there;
// each function lists what is wrong, so a test can say it plainly.

type Json = Record<string, unknown>;

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/(?:\*|[a-z0-9][a-z0-9!#$&^_.+-]*)$/i;
const EXTENSION = /^\.[a-z0-9][a-z0-9_+-]*$/i;
const CLIENT_MODES = new Set(['auto', 'navigate-new', 'navigate-existing', 'focus-existing']);

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Resolves `value` against the manifest's address; null when it is not an address. */
function address(value: unknown, manifestUrl: string): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value, manifestUrl);
  } catch {
    return null;
  }
}

/** The manifest's scope, resolved as browsers do (its folder when absent). */
export function manifestScope(manifest: Json, manifestUrl: string): URL {
  const start = address(manifest.start_url, manifestUrl) ?? new URL('.', manifestUrl);
  return address(manifest.scope, manifestUrl) ?? new URL('.', start);
}

function withinScope(url: URL, scope: URL): boolean {
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
}

/** Problems of `share_target`; none when the browser takes it. */
export function shareTargetProblems(manifest: Json, manifestUrl: string): string[] {
  const target = manifest.share_target;
  if (!isObject(target)) return ['share_target is missing or not an object'];
  const problems: string[] = [];
  const action = address(target.action, manifestUrl);
  if (!action) problems.push('share_target.action is not an address');
  else if (!withinScope(action, manifestScope(manifest, manifestUrl))) {
    problems.push(`share_target.action ${action.href} is outside the scope`);
  }
  const method = typeof target.method === 'string' ? target.method.toUpperCase() : 'GET';
  const enctype =
    typeof target.enctype === 'string' ? target.enctype.toLowerCase() : 'application/x-www-form-urlencoded';
  if (method !== 'GET' && method !== 'POST')
    problems.push(`share_target.method ${method} is neither GET nor POST`);
  const params = target.params;
  if (!isObject(params)) {
    problems.push('share_target.params is missing');
    return problems;
  }
  const files = params.files === undefined ? [] : Array.isArray(params.files) ? params.files : [params.files];
  if (files.length > 0) {
    // Files travel only in a multipart POST.
    if (method !== 'POST') problems.push('share_target with files needs method POST');
    if (enctype !== 'multipart/form-data')
      problems.push('share_target with files needs enctype multipart/form-data');
  }
  for (const [i, file] of files.entries()) {
    if (!isObject(file)) {
      problems.push(`share_target.params.files[${i}] is not an object`);
      continue;
    }
    if (typeof file.name !== 'string' || file.name.trim() === '') {
      problems.push(`share_target.params.files[${i}].name is missing`);
    }
    const accept = typeof file.accept === 'string' ? [file.accept] : file.accept;
    if (!Array.isArray(accept) || accept.length === 0) {
      problems.push(`share_target.params.files[${i}].accept is missing`);
      continue;
    }
    for (const a of accept) {
      if (typeof a !== 'string' || !(MIME.test(a) || EXTENSION.test(a))) {
        problems.push(
          `share_target.params.files[${i}].accept has ${JSON.stringify(a)}, neither a MIME type nor an extension`,
        );
      }
    }
  }
  return problems;
}

/** Problems of `file_handlers`; none when the browser takes every handler. */
export function fileHandlerProblems(manifest: Json, manifestUrl: string): string[] {
  const handlers = manifest.file_handlers;
  if (!Array.isArray(handlers) || handlers.length === 0) return ['file_handlers is missing or empty'];
  const problems: string[] = [];
  const scope = manifestScope(manifest, manifestUrl);
  for (const [i, handler] of handlers.entries()) {
    if (!isObject(handler)) {
      problems.push(`file_handlers[${i}] is not an object`);
      continue;
    }
    const action = address(handler.action, manifestUrl);
    if (!action) problems.push(`file_handlers[${i}].action is not an address`);
    else if (!withinScope(action, scope)) problems.push(`file_handlers[${i}].action is outside the scope`);
    if (!isObject(handler.accept) || Object.keys(handler.accept).length === 0) {
      problems.push(`file_handlers[${i}].accept is missing`);
      continue;
    }
    for (const [type, extensions] of Object.entries(handler.accept)) {
      if (!MIME.test(type))
        problems.push(`file_handlers[${i}].accept has ${JSON.stringify(type)}, not a MIME type`);
      const list = typeof extensions === 'string' ? [extensions] : extensions;
      if (!Array.isArray(list) || list.length === 0) {
        problems.push(`file_handlers[${i}].accept[${type}] has no extensions`);
        continue;
      }
      for (const e of list) {
        if (typeof e !== 'string' || !EXTENSION.test(e)) {
          problems.push(
            `file_handlers[${i}].accept[${type}] has ${JSON.stringify(e)}, not an extension like ".jpg"`,
          );
        }
      }
    }
  }
  return problems;
}

/** Problems of `launch_handler` (optional): at least one client mode browsers know. */
export function launchHandlerProblems(manifest: Json): string[] {
  const launch = manifest.launch_handler;
  if (launch === undefined) return [];
  const modes = isObject(launch) ? launch.client_mode : undefined;
  const list = typeof modes === 'string' ? [modes] : Array.isArray(modes) ? modes : [];
  return list.some((m) => typeof m === 'string' && CLIENT_MODES.has(m))
    ? []
    : ['launch_handler.client_mode names no mode browsers know'];
}

/** The extensions each MIME type of the file handlers opens. */
export function handledTypes(manifest: Json): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const handler of Array.isArray(manifest.file_handlers) ? manifest.file_handlers : []) {
    if (!isObject(handler) || !isObject(handler.accept)) continue;
    for (const [type, extensions] of Object.entries(handler.accept)) {
      const list =
        typeof extensions === 'string' ? [extensions] : Array.isArray(extensions) ? extensions : [];
      out[type] = [...(out[type] ?? []), ...list.filter((e): e is string => typeof e === 'string')];
    }
  }
  return out;
}
