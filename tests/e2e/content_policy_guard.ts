import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';

const BINDING = '__nestlensPolicyViolation';

interface ViolationReport {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
  readonly sample: string;
}

/**
 * Records what the content policy refuses in every page of `context`: the
 * pages' `securitypolicyviolation` events, and the browser's console errors
 * about the policy (which also cover what no event reaches the page for).
 * Call it before the context opens its first page; the returned list fills
 * as the pages run.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding(BINDING, ({ page }, report: ViolationReport) => {
    seen.push(
      `${report.directive} refused ${report.blocked || '(inline)'} at ${report.source} on ${page.url()}` +
        (report.sample ? `: ${report.sample}` : ''),
    );
  });
  await context.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const send = (window as unknown as Record<string, (r: unknown) => void>)[binding];
        send?.({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          source: `${e.sourceFile || e.documentURI}:${e.lineNumber}:${e.columnNumber}`,
          sample: e.sample,
        });
      },
      true,
    );
  }, BINDING);
  const onConsole = (message: ConsoleMessage) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      seen.push(`console: ${message.text()}`);
    }
  };
  const watch = (page: Page) => page.on('console', onConsole);
  context.pages().forEach(watch);
  context.on('page', watch);
  return seen;
}

/** Throws when the content policy refused anything (for scripts that measure the app rather than test it). */
export function throwOnRefusals(refused: readonly string[], where: string): void {
  if (refused.length > 0) {
    throw new Error(`${where}: the content policy refused what the app did:\n${refused.join('\n')}`);
  }
}
