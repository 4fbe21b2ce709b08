import { RemoteServerURL } from '../constants/remote_server_urls';
import { EndPoints } from '../helpers/api';
import { SpecialOfferModel } from '../models/special_offer_model';
import { listOf, request, type Outcome } from './outcome';

/** The distributor's special offers. */
export class SpecialOfferProvider {
  /** Every offer in answer order; an empty answer or any malformed offer is a failure. */
  getSpecialOffers(): Promise<Outcome<SpecialOfferModel[]>> {
    return request(
      'offers',
      () => EndPoints.httpget(RemoteServerURL.SpecialOffers),
      (env) => listOf(env, SpecialOfferModel.fromJson, false),
    );
  }
}
