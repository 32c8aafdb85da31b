// The part of pa11y's interface the accessibility tests use (it ships no declarations).
declare module 'pa11y' {
  import type { Browser, Page } from 'puppeteer-core';

  // With `runners` naming more than one engine, `runner` tells which of them reported the issue.
  export interface Pa11yIssue {
    code: string;
    type: 'error' | 'warning' | 'notice';
    message: string;
    selector: string;
    context: string;
    runner: string;
  }

  export interface Pa11yOptions {
    browser: Browser;
    page: Page;
    /**
     * Makes pa11y test the given `page` as it stands instead of loading `url`, so the caller must
     * bring it into the wanted state first.
     */
    ignoreUrl: true;
    runners: string[];
    standard: 'WCAG2A' | 'WCAG2AA' | 'WCAG2AAA';
    includeWarnings?: boolean;
    includeNotices?: boolean;
    viewport: { width: number; height: number };
    timeout?: number;
  }

  export default function pa11y(url: string, options: Pa11yOptions): Promise<{ issues: Pa11yIssue[] }>;
}
