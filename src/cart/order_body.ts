import Big from 'big.js';
import { settings } from '../constants/settings';
import { decimalText } from '../helpers/json';
import { applySchemeRule, type SchemeResult } from '../helpers/scheme';
import type { ProductModel } from '../models/product_model';

/** One item of an order, keys in the order the server reads them. */
export interface OrderItem {
  wProdCode: string;
  qty: number;
  free: string | number;
  discPerc: number;
  prodname: string;
  entryTime: string;
  rProdCode: string;
  pack: string;
  wBarcode: string;
  sourceId: number;
}

export interface OrderBody {
  wclientid: string;
  custcode: number;
  repcode: number;
  uniqueOrderID: string;
  orderType: string;
  rclientid: string;
  urgent: number;
  remarks: string;
  mobNo: string;
  orderItems: OrderItem[];
}

/** A percent rounded to the nearest whole number, halves away from zero, without float drift. */
export function roundPercent(p: number): number {
  return Number(new Big(decimalText(p)).round(0, Big.roundHalfUp).toString());
}

/** How a cart sends a line's free quantity, given the scheme rule's result for its quantity. */
export type FreeValue = (line: ProductModel, rule: SchemeResult) => string | number;

/** The customer cart sends the rule's free quantity as digits in a text. */
export const freeAsText: FreeValue = (_line, rule) => String(rule.freeQty);

export interface OrderInput {
  custcode: number;
  repcode: number;
  uniqueOrderID: string;
  orderType: string;
  urgent: number;
  remarks: string;
  lines: readonly ProductModel[];
  /** The store row id at each line's position. */
  sourceIds: readonly number[];
  free: FreeValue;
}

/**
 * The order as one body. "free" and "discPerc" come from the scheme rule for the quantity at the
 * moment of sending; the line's overrides are not sent (unless `free` says otherwise).
 */
export function buildOrderBody(o: OrderInput): OrderBody {
  if (o.sourceIds.length !== o.lines.length) throw new Error('the saved cart does not match the cart');
  return {
    wclientid: settings.clientId,
    custcode: o.custcode,
    repcode: o.repcode,
    uniqueOrderID: o.uniqueOrderID,
    orderType: o.orderType,
    rclientid: '',
    urgent: o.urgent,
    remarks: o.remarks,
    mobNo: '',
    orderItems: o.lines.map((line, i) => {
      const qty = line._orderQty ?? 0;
      const rule = applySchemeRule(line.schemes, qty);
      return {
        wProdCode: line.prodCode,
        qty,
        free: o.free(line, rule),
        discPerc: rule.isDiscount ? roundPercent(rule.discPer) : 0,
        prodname: '',
        entryTime: line.entryTime,
        rProdCode: '',
        pack: '',
        wBarcode: '',
        sourceId: o.sourceIds[i],
      };
    }),
  };
}
