import type { ReactElement } from 'react';
import type { BuildContext } from '../../core/global_context';

/**
 * Shows `dialog` as a modal dialog route over the current page: 300 ms
 * entrance, no barrier colour (the page behind is not dimmed). Resolves when
 * the dialog is closed.
 */
export function showCustomDialog(
  context: BuildContext,
  dialog: ReactElement,
  barrierDismissible: boolean,
): Promise<unknown> {
  return context.navigator.push({
    settings: { name: 'custom-dialog' },
    kind: 'dialog',
    builder: () => dialog,
    barrierDismissible,
    barrierColor: null,
    transitionMs: 300,
  });
}

/** The standard modal dialog: dimmed barrier; a tap outside closes it unless told otherwise. */
export function showAppDialog(
  context: BuildContext,
  dialog: ReactElement,
  options: { barrierDismissible?: boolean; name?: string } = {},
): Promise<unknown> {
  return context.navigator.push({
    settings: { name: options.name ?? 'dialog' },
    kind: 'dialog',
    builder: () => dialog,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    transitionMs: 150,
  });
}
