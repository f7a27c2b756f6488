import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';

/** What the page may log at error level without it counting as a fault; each use says why. */
export type ConsoleAllowance = (message: ConsoleMessage) => boolean;

export interface WatchOptions {
  allowConsole?: ConsoleAllowance;
  /** Captures that fail for a documented reason log "Error from screenshot": allow it where the test makes that happen. */
  allowCaptureFailure?: boolean;
}

/**
 * Everything that goes wrong in a page without a test asking: page errors,
 * unhandled rejections, console errors, Content-Security-Policy violations,
 * failed captures. Reported to Node as they happen, so reloads lose nothing.
 */
export class ProblemLog {
  readonly problems: string[] = [];
  readonly violations: string[] = [];
  readonly captureFailures: string[] = [];

  add(problem: string): void {
    this.problems.push(problem);
  }

  /** Every fault seen so far, violations included. */
  get all(): string[] {
    return [...this.problems, ...this.violations.map((v) => `CSP violation: ${v}`)];
  }
}

/** The browser's own log of a failed request ("Failed to load resource: …"), not the app's. */
export function isNetworkLog(message: ConsoleMessage): boolean {
  return message.location().lineNumber === 0 && message.text().startsWith('Failed to load resource');
}

/** Allows the browser's log of failed requests to addresses that match. */
export function failedRequestsTo(pattern: RegExp): ConsoleAllowance {
  return (message) => isNetworkLog(message) && pattern.test(message.location().url);
}

const BINDING = '__tolvexProblem';

/** Starts watching a page; call before its first navigation. */
export async function watchPage(page: Page, options: WatchOptions = {}): Promise<ProblemLog> {
  const log = new ProblemLog();
  page.on('pageerror', (error) => log.add(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !options.allowConsole?.(message)) {
      log.add(`console error: ${message.text()} (${message.location().url})`);
    }
    if (message.type() === 'debug' && message.text().startsWith('Error from screenshot')) {
      log.captureFailures.push(message.text());
      if (!options.allowCaptureFailure) log.add(`capture failed: ${message.text()}`);
    }
  });
  await page.exposeBinding(BINDING, (_source, kind: string, text: string) => {
    if (kind === 'csp') log.violations.push(text);
    else log.add(text);
  });
  // Listeners that run before the app does; the binding is not subject to the page's policy.
  await page.addInitScript((binding) => {
    const report = (window as unknown as Record<string, (kind: string, text: string) => void>)[binding];
    document.addEventListener(
      'securitypolicyviolation',
      (e) => report('csp', `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`),
      true,
    );
    window.addEventListener('unhandledrejection', (e) => report('rejection', `unhandled rejection: ${String(e.reason?.stack ?? e.reason)}`));
  }, BINDING);
  return log;
}

/** Requests that leave this machine: tests never reach the network. */
export async function keepOffTheNetwork(context: BrowserContext, log?: ProblemLog): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost' && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      log?.add(`unrouted request to ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
}
