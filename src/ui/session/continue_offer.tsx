import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../core/global_context';
import { logError } from '../../core/log';
import type { KeptEditing } from '../../core/session/edit_session';
import { editSession, keptEditingStart } from '../../core/session/kept_start';
import { arrivals } from '../arrival/arrivals';
import { useBuildContext } from '../navigation/route_context';
import { showAppDialog } from '../widgets/dialogs';

export const CONTINUE_DIALOG_ROUTE = 'continue-dialog';
export const KEPT_OR_ARRIVED_ROUTE = 'kept-or-arrived-dialog';

// What the kept editing's start-up has got to (looked at, offered, answered,
// withdrawn) is kept by `KeptEditingStart`; these are its dialogs.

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
    // Looked at once per start of the app, whatever the home page does afterwards.
    const start = keptEditingStart();
    if (!start.homePageShown()) return;
    const found = start.lookedUp;
    if (found !== undefined) decide(context, found);
    else void start.lookUp().then((kept) => decide(context, kept), logError);
  }, []);
}

function decide(context: BuildContext, kept: KeptEditing | null): void {
  const { navigator, route } = context;
  // The user has gone on meanwhile: what they started is the newer editing; the kept one stays for a later start.
  if (!kept || (route && navigator.top !== route)) return;
  if (kept.sameTab && pageCameBack()) {
    void editSession().resume(navigator, kept);
    return;
  }
  keptEditingStart().offered(context, kept);
  // Photos that came with this start: the user chooses between them and the kept editing.
  if (arrivals.busy) void arrivals.whenIdle().then(() => offerIfUnanswered());
  else offerIfUnanswered();
}

/** Offers the kept editing, if it is still unanswered and the home page is on top. */
function offerIfUnanswered(): void {
  const start = keptEditingStart();
  const current = start.unanswered;
  if (!current || arrivals.busy) return;
  const { context, kept } = current;
  const { navigator, route } = context;
  if (route && navigator.top !== route) return;
  const session = editSession();
  void showAppDialog(
    context,
    <KeptDialog
      title="continueEdit"
      testId={CONTINUE_DIALOG_ROUTE}
      first={{ label: 'continue', answer: 'continue' }}
      second={{ label: 'startOver', answer: 'startOver' }}
    />,
    { barrierDismissible: false, name: CONTINUE_DIALOG_ROUTE },
  ).then((answer) => {
    if (start.unanswered !== current) return;
    const { withdrawn } = start.dialogClosed();
    if (answer === 'continue') {
      start.answered(current);
      void session.resume(navigator, kept);
    } else if (answer === 'startOver') {
      start.answered(current);
      void session.startOver(kept);
    }
    // Closed with back: kept for a later start. Withdrawn for arrived photos: the choice answers it.
    else if (!withdrawn) start.answered(current);
  });
}

/** Whether the kept editing this start found waits for the user's answer. */
export function keptUnanswered(): boolean {
  return keptEditingStart().unanswered !== null;
}

/**
 * Photos arrived while an unfinished editing is kept: the user chooses which
 * to open, and only choosing the photos lets the kept editing go. Resolves
 * once the choice is carried out, with what the arrived photos should do:
 * "open" now, "wait" (the kept editing is open above the home page; they
 * open once it is left) or "drop" (back: neither opens, the kept editing
 * stays for a later start). Null when no editing is unanswered.
 */
export function chooseKeptOrArrived(
  context: BuildContext,
  photos: number,
): Promise<'open' | 'wait' | 'drop'> | null {
  const start = keptEditingStart();
  const current = start.unanswered;
  if (!current) return null;
  const { navigator } = context;
  // The offer on screen gives way to the choice.
  const top = navigator.top;
  if (top?.name === CONTINUE_DIALOG_ROUTE) {
    start.withdraw();
    navigator.removeRoute(top);
  }
  const session = editSession();
  return showAppDialog(
    context,
    <KeptDialog
      title={photos > 1 ? 'keptOrArrivedPhotos' : 'keptOrArrived'}
      testId={KEPT_OR_ARRIVED_ROUTE}
      first={{ label: 'continueKeptEdit', answer: 'continue' }}
      second={{ label: photos > 1 ? 'openArrivedPhotos' : 'openArrivedPhoto', answer: 'photos' }}
    />,
    { barrierDismissible: false, name: KEPT_OR_ARRIVED_ROUTE },
  ).then(async (answer) => {
    if (answer === 'photos') {
      // Let go once the photos have opened; should they not, it is offered again.
      void session.letGoWhenNextBegins(current.kept).then(() => start.answered(current));
      void arrivals.whenIdle().then(() => offerIfUnanswered());
      return 'open';
    }
    start.answered(current);
    if (answer === 'continue') {
      return (await session.resume(current.context.navigator, current.kept)) ? 'wait' : 'open';
    }
    return 'drop';
  });
}

interface Choice {
  readonly label: string;
  readonly answer: string;
}

function KeptDialog({
  title,
  testId,
  first,
  second,
}: {
  title: string;
  testId: string;
  first: Choice;
  second: Choice;
}) {
  const { t } = useTranslation();
  const { navigator, route } = useBuildContext();
  const answer = (value: string) => {
    if (route?.isActive) navigator.removeRoute(route, value);
  };
  return (
    <div
      className="back-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${testId}-title`}
      data-testid={testId}
    >
      <h2 id={`${testId}-title`} className="back-dialog-title">
        {t(title)}
      </h2>
      <button type="button" className="back-dialog-no" data-autofocus onClick={() => answer(first.answer)}>
        {t(first.label)}
      </button>
      <button
        type="button"
        className={`back-dialog-ok ${testId === CONTINUE_DIALOG_ROUTE ? 'continue-dialog-start-over' : ''}`}
        onClick={() => answer(second.answer)}
      >
        {t(second.label)}
      </button>
    </div>
  );
}
