import { Globals } from '../constants/globals';
import { StaticServerURL } from '../constants/static_server_urls';
import { EndPoints, type Envelope } from '../helpers/api';
import { debugLog } from '../helpers/log';
import { checkRows, todayText } from './table_data_provider';

/** The target requests of salesmen and customers; sent without a token. */
export class SalesmanDataProvider {
  private async target(url: string, quarter: number, context: unknown): Promise<Envelope | null> {
    const body = { startdate: '20210101', enddate: todayText(), code: Globals.userCode, qtr: quarter };
    try {
      const env = await EndPoints.httppost(url, body, context, false, true);
      if (env && Array.isArray(env.results)) checkRows(env.results);
      return env;
    } catch (e) {
      debugLog('targets failed:', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** The whole envelope: the rows under "results", {} for an empty answer, null on failure. */
  getRepTarget(context: unknown, quarter: number) {
    return this.target(StaticServerURL.getRepTarget, quarter, context);
  }

  getCustTarget(context: unknown, quarter: number) {
    return this.target(StaticServerURL.getCustTarget, quarter, context);
  }
}
