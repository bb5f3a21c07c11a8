// A script that the test server puts at the top of index.html, before the
// app's own: it notes every uncaught error and rejection, every refusal of the
// app's content policy, and each click() on
// a file input with whether the tap's user activation was still alive then.
// (WebDriver offers no way to run a script before the page's.)

export interface FileInputClick {
  readonly testId: string;
  /** navigator.userActivation.isActive at the moment of the click; null where the browser lacks it. */
  readonly active: boolean | null;
}

export interface PageRecord {
  readonly uncaught: string[];
  readonly fileInputClicks: FileInputClick[];
}

function recorder(): void {
  const w = window as unknown as {
    __record: PageRecord;
    __fileClickSkip?: boolean;
  };
  const record: PageRecord = { uncaught: [], fileInputClicks: [] };
  w.__record = record;
  addEventListener('error', (event) => {
    record.uncaught.push(String(event.error?.stack ?? event.message));
  });
  // Whatever the app's content policy refuses is a fault of the app, like an uncaught error.
  addEventListener('securitypolicyviolation', (event) => {
    record.uncaught.push(
      `content policy refused ${event.effectiveDirective}: ${event.blockedURI || 'inline'}`,
    );
  });
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string } | undefined;
    record.uncaught.push(`unhandled rejection: ${String(reason?.stack ?? reason)}`);
  });
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return click.call(this);
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    record.fileInputClicks.push({
      testId: this.dataset.testid ?? '',
      active: activation ? activation.isActive : null,
    });
    // Where the driver opens no file dialog, the test chooses the file on the input itself.
    if (!w.__fileClickSkip) click.call(this);
  };
}

export const pageRecorderHtml = `<script>(${recorder.toString()})();</script>`;
