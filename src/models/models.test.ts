/*
 * Feeds sample rows to the static readers of several models and checks what they keep, what they
 * fill in and what they refuse. Rows whose number spelling matters start as JSON text and go
 * through `parseJson`; the others are plain objects. Many cases start from one valid row and
 * change a single key, so a failure points to that key. Refusals are matched on the message, which
 * has to name the offending key or type.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../helpers/json';
import { CompanyModel } from './company_model';
import { SpecialOfferModel } from './special_offer_model';
import { MROrderModel } from './mr_order_model';
import { TargetModel } from './target_model';
import { SalesManReportModel } from './sales_man_report_model';
import { GoodsReceiptModel } from './goods_receipt_model';
import { ClassificationWithImageModel } from './classification_with_image_model';
import { readRows, type JsonMap } from './read';
import { CustomerModel } from './customer_model';
import { MrOrderApprovalsModel } from './mr_order_approvals_model';
import { CustProfile } from './cust_profile';

const rows = (text: string) => parseJson(text) as JsonMap[];

describe('models read server rows', () => {
  // The rows are text because the code keeps the number as written: 17.50 must come out as
  // "17.50", while a JavaScript number would print as "17.5". A null code becomes the text "null",
  // not an empty one.
  it.each([
    ['{"compCode": 17, "name": "Alpha"}', '17'],
    ['{"compCode": null, "name": "Alpha"}', 'null'],
    ['{"compCode": "C9", "name": "Alpha"}', 'C9'],
    ['{"compCode": 17.50, "name": "Alpha"}', '17.50'],
  ])('company row %s gives code %s', (text, code) => {
    expect(CompanyModel.fromSearchRow(parseJson(text) as JsonMap).compCode).toBe(code);
  });

  it('a company row without a name fails', () => {
    expect(() => CompanyModel.fromSearchRow({ compCode: 1 })).toThrow(/"name" must be text/);
  });

  it('an offer keeps "no list" apart from an empty list, and rejects a nested offer', () => {
    // A missing `offerItems` reads as null and an empty array stays an array, so the two can be
    // told apart later.
    expect(SpecialOfferModel.fromJson({ qty: '10' }).offerItems).toBeNull();
    expect(SpecialOfferModel.fromJson({ offerItems: [] }).offerItems).toEqual([]);
    const o = SpecialOfferModel.fromJson({
      description: 'x',
      offerItems: [{ id: 3, prdCode: 'P1', pack: '10s' }],
    });
    // Keys absent from the input are written back as null, in the offer and in its items alike.
    expect(o.toJson()).toEqual({
      imageUrl: null,
      qty: null,
      free: null,
      disc: null,
      description: 'x',
      offerItems: [
        { id: 3, prdCode: 'P1', wClientId: null, pack: '10s', specialOfferId: null, specialOffer: null },
      ],
    });
    // Even an empty object under `specialOffer` is refused.
    expect(() => SpecialOfferModel.fromJson({ offerItems: [{ specialOffer: {} }] })).toThrow(/specialOffer/);
    expect(() => SpecialOfferModel.fromJson({ offerItems: [5] })).toThrow(/JSON object/);
  });

  it('defaults fill MR order rows; a mistyped value still fails', () => {
    const m = MROrderModel.fromRow({ orderno: 4, qty: 2 });
    expect([m.free, m.customer, m.orderno]).toEqual([0, '', 4]);
    // A default stands in for a missing key only; the text "2" is not converted to a number.
    expect(() => MROrderModel.fromRow({ qty: '2' })).toThrow(/"qty" must be an integer/);
  });

  it('one bad row fails the whole list, naming the row', () => {
    // The valid row is kept as text so that a single key can be cut out of it below.
    const ok =
      '{"area":"A","target":10,"mon1":1,"mon2":2,"mon3":3,"mon1Text":"Jan","mon2Text":"Feb","mon3Text":"Mar"}';
    expect(readRows(rows(`[${ok}]`), TargetModel.fromRow)).toHaveLength(1);
    // The search text includes the value, so `mon3` goes while `mon3Text` stays, and the rest is
    // still valid JSON.
    const bad = ok.replace(',"mon3":3', '');
    // Rows are counted from 1 in the message: the second element of the array is "row 2".
    expect(() => readRows(rows(`[${ok},${bad}]`), TargetModel.fromRow)).toThrow(/row 2: "mon3"/);
  });

  it('an integer field refuses a number written with a fraction', () => {
    // This has to start from JSON text, since 3.0 and 3 are the same value once they are
    // JavaScript numbers.
    expect(() => ClassificationWithImageModel.fromRow(rows('[{"classCode": 3.0}]')[0])).toThrow(/integer/);
    expect(ClassificationWithImageModel.fromRow(rows('[{"classCode": 3}]')[0]).classCode).toBe(3);
  });

  it('sales report: a null bill date is empty, a null name fails, reals accept integral numbers', () => {
    // `billDate` is left out here, and each case below adds or overrides the key it is about.
    const base = { billNo: 'B1', name: 'N', place: 'P', amount: 100, taxable: 90.5, gst: 9.5, _color: 'N' };
    const r = SalesManReportModel.fromRow({ ...base, billDate: null });
    expect(r.billDate).toBe('');
    expect(r.amount).toBe(100);
    expect(() => SalesManReportModel.fromRow({ ...base, name: null })).toThrow(/"name"/);
    // Comparing the key arrays fixes the order of the written keys as well as their names.
    expect(Object.keys(r.toJson())).toEqual([
      'billNo',
      'billDate',
      'name',
      'place',
      'amount',
      'taxable',
      'gst',
      '_color',
    ]);
  });

  it('goods receipt needs the slip fields it does not keep', () => {
    const g = {
      custCode: 1,
      billNo: 2,
      billDate: '2024-01-01',
      type: 'S',
      amount: 10.5,
      slipNo: 7,
      slipDate: 'x',
    };
    expect(GoodsReceiptModel.fromRow(g).amount).toBe(10.5);
    // The model must refuse a row without `slipNo`, although the slip number is not kept.
    expect(() => GoodsReceiptModel.fromRow({ ...g, slipNo: undefined })).toThrow(/slipNo/);
  });
});

describe('keys that are not shown or used, or have a default, fail no row', () => {
  const customer = { custCode: 10001, custName: 'Asha Medicals', place: 'Kochi', areacode: 3, islocked: false, mobno: '98470', remarks: 'ok' };
  // Each read is wrapped in a function, so a throw fails its own case instead of stopping the
  // whole table from being built. The approval line takes its date from `date`, so the number
  // under `orderdate` is not looked at and `orderno` still reads as 4.
  const cases: Array<[string, () => unknown, unknown]> = [
    ['a customer with a null mobile number', () => CustomerModel.fromJson({ ...customer, mobno: null }).mobno, ''],
    ['a customer with null remarks', () => CustomerModel.fromJson({ ...customer, remarks: null }).remarks, ''],
    ['a customer without remarks', () => CustomerModel.fromJson({ ...customer, remarks: undefined }).remarks, ''],
    ['an MR approval line whose "orderdate" is a number', () => MrOrderApprovalsModel.fromRow({ orderdate: 20270102, orderno: 4 }).orderno, 4],
    ['a profile whose unused "isLocked" is a text', () => CustProfile.fromRow({ custName: 'Asha', isLocked: 'N', custCode: '1', email: 5 }).custName, 'Asha'],
  ];
  it.each(cases)('%s', (_n, read, want) => expect(read()).toEqual(want));

  it('a shown key of another type still fails the row', () => {
    // The counterpart of the table above: null is tolerated for `mobno`, but a number there is
    // refused, not turned into text.
    expect(() => CustomerModel.fromJson({ ...customer, custName: 5 })).toThrow(/custName/);
    expect(() => CustomerModel.fromJson({ ...customer, mobno: 98470 })).toThrow(/mobno/);
  });
});
