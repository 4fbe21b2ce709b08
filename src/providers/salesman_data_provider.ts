import { Globals } from '../constants/globals';
import { StaticServerURL } from '../constants/static_server_urls';
import { EndPoints, type Envelope } from '../helpers/api';
import { mapOf, reqInt } from '../models/read';
import { TargetModel } from '../models/target_model';
import { todayText } from './table_data_provider';
import { listOf, request, type Outcome } from './outcome';

export interface TargetAnswer {
  targets: TargetModel[];
  /** The quarter the rows belong to (the first row's "qtr"); null for an empty answer. */
  quarter: number | null;
}

/** Reads a target answer whole; any malformed row fails it. */
export function readTargets(env: Envelope): TargetAnswer {
  const targets = listOf(env, TargetModel.fromRow);
  return { targets, quarter: targets.length ? reqInt(mapOf((env.results as unknown[])[0]), 'qtr') : null };
}

/** The target requests of salesmen and customers, with the bearer token as every distributor call. */
export class SalesmanDataProvider {
  private target(url: string, quarter: number): Promise<Outcome<TargetAnswer>> {
    const body = { startdate: '20210101', enddate: todayText(), code: Globals.userCode, qtr: quarter };
    return request('targets', () => EndPoints.httppost(url, body, { withAuth: true, isList: true }), readTargets);
  }

  /** The targets of the quarter (0: the current one); an empty answer is no target. */
  getRepTarget(quarter: number) {
    return this.target(StaticServerURL.getRepTarget, quarter);
  }

  getCustTarget(quarter: number) {
    return this.target(StaticServerURL.getCustTarget, quarter);
  }
}
