import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints } from '../helpers/api';
import { CompanyModel } from '../models/company_model';
import { listOf, request, type Outcome } from './outcome';

/** The full company list of the product list that opens without login. */
export class CompanyProvider {
  /** Every company in answer order; an empty answer or any malformed row is a failure. */
  getAllCompanies(): Promise<Outcome<CompanyModel[]>> {
    return request(
      'all companies',
      () => EndPoints.httpget(RemoteServerURL.AllCompanies, {}, { withAuth: false }),
      (env) => listOf(env, CompanyModel.fromSearchRow, false),
    );
  }
}
