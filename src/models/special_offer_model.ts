/*
 * Reads special offers with their product variants from JSON and writes them back under the same
 * keys. An offer builds its variants through OfferItems, so one bad variant fails the whole offer.
 * Scalar fields may be missing or null and are then held as null, but a value of another type
 * throws a ReadError.
 */
import { mapOf, optInt, optText, ReadError, type JsonMap } from './read';

/** One product variant of a special offer. */
export class OfferItems {
  constructor(
    public id: number | null,
    public prdCode: string | null,
    public wClientId: string | null,
    public pack: string | null,
    public specialOfferId: number | null,
    /** Always no value. */
    public specialOffer: null = null,
  ) {}

  static fromJson(m: JsonMap): OfferItems {
    // A missing key passes like null; any other value is refused, since the field can hold nothing
    // but null and the value would be lost on writing.
    if (m.specialOffer !== undefined && m.specialOffer !== null)
      throw new ReadError('"specialOffer" must be null');
    return new OfferItems(
      optInt(m, 'id'),
      optText(m, 'prdCode'),
      optText(m, 'wClientId'),
      optText(m, 'pack'),
      optInt(m, 'specialOfferId'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      prdCode: this.prdCode,
      wClientId: this.wClientId,
      pack: this.pack,
      specialOfferId: this.specialOfferId,
      specialOffer: null,
    };
  }
}

/** One special offer; without "offerItems" the item list is absent, not empty. */
export class SpecialOfferModel {
  constructor(
    public imageUrl: string | null,
    public qty: string | null,
    public free: string | null,
    public disc: string | null,
    public description: string | null,
    public offerItems: OfferItems[] | null,
  ) {}

  static fromJson(m: JsonMap): SpecialOfferModel {
    let items: OfferItems[] | null = null;
    const raw = m.offerItems;
    // A missing or null list stays null, while [] gives an empty array, so the two remain
    // distinguishable.
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new ReadError('"offerItems" must be a list');
      items = raw.map((e) => OfferItems.fromJson(mapOf(e, 'an offer item')));
    }
    return new SpecialOfferModel(
      optText(m, 'imageUrl'),
      optText(m, 'qty'),
      optText(m, 'free'),
      optText(m, 'disc'),
      optText(m, 'description'),
      items,
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      imageUrl: this.imageUrl,
      qty: this.qty,
      free: this.free,
      disc: this.disc,
      description: this.description,
    };
    // An empty array is truthy, so [] is written as [], and only null leaves the key out.
    if (this.offerItems) out.offerItems = this.offerItems.map((i) => i.toJson());
    return out;
  }
}
