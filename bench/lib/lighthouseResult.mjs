// Reads Lighthouse's result (its JSON report, `lhr`) into the figures the bench reports, and
// sums up a page's audits. No Lighthouse import here: only the shape of its report.
import { median } from './report.mjs';

/** What one audit's result says, in the figures the bench reports. */
export function readLighthouse(lhr) {
  const audit = (id) => lhr.audits?.[id];
  const value = (id) => {
    const v = audit(id)?.numericValue;
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  };
  const requests = audit('network-requests')?.details?.items ?? [];
  const failed = requests
    .filter((r) => !/^(data|blob):/.test(r.url))
    .filter((r) => r.finished === false || !(r.statusCode >= 200 && r.statusCode < 400))
    .map((r) => `${r.url} (${r.finished === false ? 'unfinished' : r.statusCode})`);
  const consoleErrors = (audit('errors-in-console')?.details?.items ?? []).map((e) => {
    const where = e.sourceLocation?.url ?? e.url;
    return `${e.source ?? 'console'}: ${e.description ?? ''}${where ? ` (${where})` : ''}`;
  });
  const score = lhr.categories?.performance?.score;
  // What Lighthouse names as costing this page time: the performance audits it does not pass
  // (not the metrics themselves), with what it says each would save or costs.
  const named = (lhr.categories?.performance?.auditRefs ?? [])
    .filter((ref) => ref.group !== 'metrics')
    .map((ref) => audit(ref.id))
    .filter((a) => a && typeof a.score === 'number' && a.score < 0.9 && a.displayValue)
    .map((a) => `${a.title}: ${a.displayValue}`);
  return {
    performance: typeof score === 'number' ? score : null,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    named,
    failed,
    consoleErrors,
    runtimeError: lhr.runtimeError?.message ?? null,
    warnings: lhr.runWarnings ?? [],
  };
}

/** A page's medians over its successful samples, and every failed request and console error. */
export function summarise(samples) {
  const ok = (samples ?? []).filter((s) => s.ok).map((s) => s.value);
  const pick = (k) => median(ok.map((v) => v[k]));
  const all = (k) => [...new Set(ok.flatMap((v) => v[k]))];
  const perf = ok.map((v) => v.performance).filter((v) => v !== null);
  return {
    runs: ok.length,
    reason: (samples ?? []).find((s) => !s.ok)?.reason ?? null,
    performance: pick('performance'),
    performanceRange: perf.length > 1 ? [Math.min(...perf), Math.max(...perf)] : null,
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    bytes: pick('bytes'),
    // From the last audit that ran: the list is for reading, not for figures.
    named: ok.at(-1)?.named ?? [],
    failed: all('failed'),
    consoleErrors: all('consoleErrors'),
  };
}
