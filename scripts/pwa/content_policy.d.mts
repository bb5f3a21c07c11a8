import type { Plugin } from 'vite';

export interface PolicySources {
  /** Origins the page may fetch data from (connect-src). */
  readonly dataOrigins?: readonly string[];
  /** Origins the page may show pictures from (img-src). */
  readonly pictureOrigins?: readonly string[];
  /** Hash sources (without quotes) of stylesheets inserted as <style> elements. */
  readonly styleHashes?: readonly string[];
}

export function policyOrigins(env: Record<string, unknown>): {
  dataOrigins: string[];
  pictureOrigins: string[];
};
export function contentPolicy(sources?: PolicySources): string;
export function styleHash(text: string): string;
export function insertedStyleTexts(code: string): string[];
/** The text of every <style> element a page carries. */
export function pageStyleTexts(html: string): string[];
export function unquote(literal: string): string;
export function injectPolicy(html: string, policy: string): string;
/** Writes the Content-Security-Policy into the built index.html. */
export function contentPolicyPlugin(): Plugin;
