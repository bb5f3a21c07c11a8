// Files opened with the installed app ("Open with" on the desktop): the
// browser hands them to the page's launch queue as file handles.

import { logError } from '../core/log';

interface LaunchParams {
  readonly files?: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Calls `onFiles` with the files of each launch that brings some; launches
 * without files (the app started from its icon) are left alone. Does nothing
 * where the browser has no launch queue.
 */
export function listenForLaunchedFiles(
  onFiles: (files: File[]) => void,
  target: { launchQueue?: LaunchQueue } = globalThis as { launchQueue?: LaunchQueue },
): boolean {
  const queue = target.launchQueue;
  if (!queue || typeof queue.setConsumer !== 'function') return false;
  queue.setConsumer((params) => {
    const handles = params?.files ?? [];
    if (handles.length === 0) return;
    // A file that cannot be read is left out; the others still open.
    const read = (h: { getFile(): Promise<File> }) =>
      h.getFile().catch((error: unknown) => {
        logError(error);
        return null;
      });
    void Promise.all(handles.map(read)).then((files) => onFiles(files.filter((f): f is File => f !== null)));
  });
  return true;
}
