import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../core/global_context';
import { logError } from '../../core/log';
import { showAppDialog } from '../../utils/dialogs';
import { arrivals } from '../arrival/arrivals';
import { useBuildContext } from '../navigation/route_context';
import { editSession, type KeptEditing } from './edit_session';

export const CONTINUE_DIALOG_ROUTE = 'continue-dialog';

// Looked at once per start of the app, whatever the home page does afterwards.
let looked = false;

/** Whether this start of the app is the same page coming back: a reload, back from another site, or a tab the browser had thrown away. */
function pageCameBack(): boolean {
  if ((document as Document & { wasDiscarded?: boolean }).wasDiscarded) return true;
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === 'reload' || entry?.type === 'back_forward';
}

/**
 * At the start of the app, the kept editing: the tab that was making it,
 * reloaded (or thrown away and loaded again), goes straight back to it; any
 * other start of the app offers it. Decided before the first paint of the
 * home page when the lookup is done by then (the splash waits for it).
 */
export function useKeptEditingOnStart(): void {
  const context = useBuildContext();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the home page first shows
  useLayoutEffect(() => {
    if (looked) return;
    looked = true;
    const session = editSession();
    const found = session.lookedUp;
    if (found !== undefined) afterArrivals(context, found);
    else void session.lookUp().then((kept) => afterArrivals(context, kept), logError);
  }, []);
}

/**
 * A photo shared to the app (or opened with it) is the newer editing: the
 * offer waits until it has been opened, and is made only when nothing opened.
 */
function afterArrivals(context: BuildContext, kept: KeptEditing | null): void {
  if (!arrivals.busy) offerOrResume(context, kept);
  else void arrivals.whenIdle().then(() => offerOrResume(context, kept));
}

/** The offer on screen now, to be withdrawn when photos arrive. */
let offered: { context: BuildContext; kept: KeptEditing } | null = null;

/**
 * Photos arrived while the offer is on top: it gives way (it comes back if
 * they do not open). False when the offer is not on top.
 */
export function yieldToArrival(): boolean {
  const current = offered;
  const top = current?.context.navigator.top;
  if (!current || top?.name !== CONTINUE_DIALOG_ROUTE) return false;
  offered = null;
  current.context.navigator.removeRoute(top);
  afterArrivals(current.context, current.kept);
  return true;
}

function offerOrResume(context: BuildContext, kept: KeptEditing | null): void {
  const session = editSession();
  const { navigator, route } = context;
  // The user has gone on meanwhile: what they started is the newer editing.
  if (!kept || (route && navigator.top !== route)) return;
  if (kept.sameTab && pageCameBack()) {
    void session.resume(navigator, kept);
    return;
  }
  offered = { context, kept };
  void showAppDialog(
    context,
    <ContinueDialog
      onContinue={() => void session.resume(navigator, kept)}
      onStartOver={() => session.startOver(kept)}
    />,
    { barrierDismissible: false, name: CONTINUE_DIALOG_ROUTE },
  ).then(() => {
    if (offered?.kept === kept) offered = null;
  });
}

function ContinueDialog({ onContinue, onStartOver }: { onContinue: () => void; onStartOver: () => void }) {
  const { t } = useTranslation();
  const { navigator, route } = useBuildContext();
  const close = () => {
    if (route?.isActive) navigator.removeRoute(route);
  };
  return (
    <div
      className="back-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="continue-dialog-title"
      data-testid="continue-dialog"
    >
      <h2 id="continue-dialog-title" className="back-dialog-title">
        {t('continueEdit')}
      </h2>
      <button
        type="button"
        className="back-dialog-no"
        data-autofocus
        onClick={() => {
          close();
          onContinue();
        }}
      >
        {t('continue')}
      </button>
      <button
        type="button"
        className="back-dialog-ok continue-dialog-start-over"
        onClick={() => {
          close();
          onStartOver();
        }}
      >
        {t('startOver')}
      </button>
    </div>
  );
}
