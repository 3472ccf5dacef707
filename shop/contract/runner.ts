// Runs the cases against one shop and tells, for each, what came of it.
import { ContractFailure, NotRun, PluginMissing } from './checks';
import { Fixtures } from './context';
import { KNOWN_GAPS } from './known_gaps';
import { allCases } from './cases';
import { CaseRun, type ContractCase } from './suite';
import type { ContractTarget } from './target';

export type Outcome =
  /** The shop answered as the app needs. */
  | 'pass'
  | 'fail'
  /** A route of the shop's plug-in (or the reset plug-in) is not on the shop. */
  | 'plugin-missing'
  /** Something the case needs was not given (keys, a customer, a coupon). */
  | 'not-run'
  /** Fails on the local shop for a reason listed in the known gaps. */
  | 'known-gap';

export interface CaseResult {
  case: ContractCase;
  outcome: Outcome;
  /** Why it did not pass, masked. */
  detail: string;
  hint?: string;
  /** A known gap that passes now: the list should lose it. */
  gapClosed?: boolean;
}

export interface RunReport {
  target: ContractTarget;
  results: CaseResult[];
  /** Orders the suite made and could not remove. */
  leftOrders: number[];
}

export async function runCase(f: Fixtures, c: ContractCase): Promise<CaseResult> {
  const gap = f.target.local ? KNOWN_GAPS.find((g) => g.caseId === c.id) : undefined;
  try {
    await c.run(new CaseRun(f, c.owner));
    return { case: c, outcome: 'pass', detail: '', gapClosed: gap !== undefined };
  } catch (e) {
    // fetch names only "fetch failed"; the reason (refused, certificate, time-out) is its cause.
    const cause = e instanceof Error && e.cause instanceof Error ? `: ${e.cause.message}` : '';
    const message = f.masker.mask(e instanceof Error ? e.message + cause : String(e));
    if (e instanceof NotRun) return { case: c, outcome: 'not-run', detail: message };
    if (e instanceof PluginMissing && !f.target.pluginRequired) return { case: c, outcome: 'plugin-missing', detail: message };
    const hint = e instanceof ContractFailure ? e.hint : undefined;
    const detail = e instanceof ContractFailure || e instanceof PluginMissing ? message : `error inesperado: ${message}`;
    if (gap) return { case: c, outcome: 'known-gap', detail: `${detail} — hueco conocido: ${gap.reason}` };
    return { case: c, outcome: 'fail', detail, hint };
  }
}

/** Every case against `target`, one after the other (they share the data they make). */
export async function runContract(target: ContractTarget, cases: ContractCase[] = allCases, onResult?: (r: CaseResult) => void): Promise<RunReport> {
  const f = new Fixtures(target);
  const results: CaseResult[] = [];
  for (const c of cases) {
    const r = await runCase(f, c);
    results.push(r);
    onResult?.(r);
  }
  return { target, results, leftOrders: await f.cleanUp() };
}
