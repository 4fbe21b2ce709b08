import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints } from '../helpers/api';
import { debugLog } from '../helpers/log';
import { CompanyModel } from '../models/company_model';
import { mapOf } from '../models/read';

/** The full company list of the product list that opens without login. */
export class CompanyProvider {
  /** Every company in answer order, or null when the request or any row failed. */
  async getAllCompanies(context: unknown): Promise<CompanyModel[] | null> {
    try {
      const answer = await EndPoints.httpget(RemoteServerURL.AllCompanies, {}, context, false, true);
      const rows = answer?.results;
      if (!Array.isArray(rows)) throw new Error('the answer holds no list');
      return rows.map((r) => CompanyModel.fromSearchRow(mapOf(r)));
    } catch (e) {
      debugLog('all companies failed:', e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
