/*
 * Drives `KeptEditingStart` through its steps with a fake session whose lookup stays pending until
 * the test settles it, so the state before and after the lookup can both be checked. Leftover
 * removal is a mock too: it only records the promise it was handed, and no file is touched. Each
 * test builds its own start, because the once-per-start flags live in the object and would
 * otherwise carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../global_context';
import { NavigatorState } from '../navigation/navigator';
import type { EditSession, KeptEditing } from './edit_session';
import { KeptEditingStart } from './kept_start';
import type { SessionRecord } from './session_format';

const record = (id: string) => ({ id }) as SessionRecord;
const kept = (id: string): KeptEditing => ({ record: record(id), pictures: new Map(), sameTab: false });

/** A start on a session whose lookup ends when `found` is called. */
function startWith(records: SessionRecord[] = []) {
  // Both are assigned only when `kept()` runs, so a test must call `lookUp` or `cleanUpLeftovers`
  // before it settles the lookup.
  let found!: (kept: KeptEditing | null) => void;
  let refused!: (error: unknown) => void;
  const session = {
    kept: vi.fn(
      () =>
        new Promise<KeptEditing | null>((resolve, reject) => {
          found = resolve;
          refused = reject;
        }),
    ),
    keptRecords: vi.fn(async () => records),
  };
  const removeLeftovers = vi.fn((_kept: Promise<readonly SessionRecord[]>) => undefined);
  const start = new KeptEditingStart(session as unknown as EditSession, removeLeftovers);
  return {
    start,
    session,
    removeLeftovers,
    // Wrapped so that the variable is read at the call; handing out `found` itself here would pass
    // on undefined, as no lookup has begun yet.
    found: (k: KeptEditing | null) => found(k),
    refused: (e: unknown) => refused(e),
  };
}

describe('the kept editing at a start of the app', () => {
  it('looks up once, and what it found is known once it has', async () => {
    const { start, session, found } = startWith();
    const first = start.lookUp();
    // The same promise, not just an equal result: a second caller joins the lookup under way.
    expect(start.lookUp()).toBe(first);
    expect(start.lookedUp).toBeUndefined();
    const editing = kept('a');
    found(editing);
    expect(await first).toBe(editing);
    expect(start.lookedUp).toBe(editing);
    expect(session.kept).toHaveBeenCalledTimes(1);
  });

  it('finds nothing when the lookup fails, and start-up goes on', async () => {
    const { start, refused } = startWith();
    const lookup = start.lookUp();
    refused(new Error('storage gone'));
    expect(await lookup).toBeNull();
    // Null means looked up with nothing to offer, while undefined means not known yet; a failure
    // has to end in null.
    expect(start.lookedUp).toBeNull();
  });

  it('cleans up once, after the lookup, keeping the files of every kept record', async () => {
    const records = [record('a'), record('b')];
    const { start, session, removeLeftovers, found } = startWith(records);
    start.cleanUpLeftovers();
    start.cleanUpLeftovers();
    expect(removeLeftovers).toHaveBeenCalledTimes(1);
    expect(session.kept).toHaveBeenCalledTimes(1);
    // Lets queued promise callbacks run; the lookup is still pending, so the records must not have
    // been asked for.
    await Promise.resolve();
    expect(session.keptRecords).not.toHaveBeenCalled();
    found(null);
    // The mock received a promise, which resolves only after the lookup and then gives the
    // session's own array.
    expect(await removeLeftovers.mock.calls[0]?.[0]).toBe(records);
  });

  it('shows the home page its offer once per start; a new start shows it again', () => {
    const { start } = startWith();
    expect([start.homePageShown(), start.homePageShown()]).toEqual([true, false]);
    expect(startWith().start.homePageShown()).toBe(true);
  });

  it('keeps an offer waiting until that offer is answered', () => {
    const { start } = startWith();
    const context: BuildContext = { navigator: new NavigatorState() };
    expect(start.unanswered).toBeNull();
    const first = start.offered(context, kept('a'));
    expect(start.unanswered).toEqual({ context, kept: kept('a') });
    const second = start.offered(context, kept('b'));
    // The second offer has already replaced the first, and offers are compared by identity, so
    // this late answer must leave the second one waiting.
    start.answered(first);
    expect(start.unanswered).toBe(second);
    start.answered(second);
    expect(start.unanswered).toBeNull();
  });

  it('tells the closing dialog it was withdrawn once, then no more', () => {
    const { start } = startWith();
    expect(start.dialogClosed()).toEqual({ withdrawn: false });
    start.withdraw();
    expect(start.dialogClosed()).toEqual({ withdrawn: true });
    expect(start.dialogClosed()).toEqual({ withdrawn: false });
  });
});
