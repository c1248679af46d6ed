// Analytics on the web: there is no analytics service, so hits stay in memory, readable as
// window.__korvuAnalytics (browser tests read it), and go to the console through the redacting logger.

import { createLogger } from './log';
import type { AnalyticsFactory, Logger } from './ports';

export interface AnalyticsHit {
  property: string;
  kind: 'screen' | 'event';
  name: string;
  category?: string;
}

declare global {
  var __korvuAnalytics: AnalyticsHit[] | undefined;
}

/** Oldest hits are dropped beyond this, so a long session does not grow without bound. */
const KEEP = 1000;

export interface WebAnalytics extends AnalyticsFactory {
  readonly hits: AnalyticsHit[];
}

export function createWebAnalytics(
  options: { log?: Logger; hits?: AnalyticsHit[] } = {},
): WebAnalytics {
  const log = options.log ?? createLogger();
  const hits = options.hits ?? (globalThis.__korvuAnalytics ??= []);
  const record = (hit: AnalyticsHit) => {
    hits.push(hit);
    if (hits.length > KEEP) hits.splice(0, hits.length - KEEP);
    const what =
      hit.kind === 'screen' ? `screen view "${hit.name}"` : `event ${hit.category}/"${hit.name}"`;
    log.info(`[analytics ${hit.property}] ${what}`);
  };
  return {
    hits,
    create(property) {
      return {
        trackScreenView: (name) => record({ property, kind: 'screen', name }),
        trackEvent: (category, action) =>
          record({ property, kind: 'event', name: action, category }),
      };
    },
  };
}

export const webAnalytics: WebAnalytics = createWebAnalytics();
