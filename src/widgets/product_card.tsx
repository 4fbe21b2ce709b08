import { memo } from 'react';
import { decimalText } from '../helpers/json';
import { NetworkImage } from './network_image';
import './ordering_widgets.css';

/** The product fields a card shows. */
export interface ProductCardData {
  prodCode: string;
  prodName: string;
  companyName: string;
  genName: string;
  genCode: number;
  retailMargin: number;
  case1: string;
  scheme: string;
  gst: number;
  rate: number;
  mrp: number;
  stock: number;
  imageUrl: string;
}

/**
 * Stock as the cards and the quantity popup show it: with the stock flag on, the quantity capped at
 * the limit ("100+" above it); with it off, only whether there is any ("Yes" or "No").
 */
export function stockText(stock: number, showStock: boolean, stockQtyLimit: number): string {
  if (showStock) return stock > stockQtyLimit ? `${stockQtyLimit}+` : String(Math.trunc(stock));
  return stock < 1 ? 'No' : 'Yes';
}

export interface ProductCardProps {
  product: ProductCardData;
  hideRates: boolean;
  showStock: boolean;
  stockQtyLimit: number;
  /** A tap on the card outside its buttons. */
  onTap: (p: ProductCardData) => void;
  onInfo: (p: ProductCardData) => void;
  /** The reload icon (the product's generic); the category browsing card has none. */
  onReload?: (p: ProductCardData) => void;
  /** The category browsing card: a picture, no generic name, no reload icon. */
  withPicture?: boolean;
}

function InfoButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="vl-info-button"
      aria-label="Product information"
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      i
    </button>
  );
}

/** One product of a result list. */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { product: p, hideRates, showStock, stockQtyLimit, onTap, onInfo, onReload, withPicture } = props;
  const stock = stockText(p.stock, showStock, stockQtyLimit);
  const title = (
    <div className="vl-pcard-row vl-pcard-title">
      <span className="vl-pcard-name">{p.prodName}</span>
      <InfoButton onClick={() => onInfo(p)} />
    </div>
  );
  return (
    <article className="vl-pcard" data-testid="product-card" data-code={p.prodCode} onClick={() => onTap(p)}>
      {withPicture ? (
        <div className="vl-pcard-head">
          <NetworkImage className="vl-pcard-img" src={p.imageUrl} alt="" />
          <div className="vl-pcard-headtext">
            {title}
            <div className="vl-pcard-row">{p.companyName}</div>
          </div>
        </div>
      ) : (
        <>
          {title}
          <div className="vl-pcard-row">
            <span>{p.companyName}</span>
            {p.genCode !== 0 && onReload && (
              <button
                type="button"
                className="vl-reload-button"
                aria-label="Products of the same generic"
                onClick={(e) => {
                  e.stopPropagation();
                  onReload(p);
                }}
              >
                <img src="/assets/icons/reload.jpeg" width={30} height={30} alt="" />
              </button>
            )}
          </div>
        </>
      )}
      {(!withPicture || p.retailMargin > 0) && (
        <div className="vl-pcard-row">
          {!withPicture && <span>{p.genName}</span>}
          {p.retailMargin > 0 && (
            <span>
              Margin%:<b className="vl-semi">{decimalText(p.retailMargin)}</b>
            </span>
          )}
        </div>
      )}
      <div className="vl-pcard-row vl-pcard-pack">
        <span>Pack:{p.case1}</span>
        <span>
          Scheme:<span className="vl-semi">{p.scheme}</span>
        </span>
      </div>
      <div className="vl-pcard-row vl-pcard-figures">
        <span>GST:{decimalText(p.gst)}%</span>
        {!hideRates && <b className="vl-f14">Rate: {decimalText(p.rate)}</b>}
        <b className="vl-f14">MRP: {decimalText(p.mrp)}</b>
        <b className="vl-f14">
          Stock: <span className={p.stock < 1 ? 'vl-stock-out' : 'vl-stock-in'}>{stock}</span>
        </b>
      </div>
    </article>
  );
});

/** A card of a company, generic or category list: the name only. */
export function GroupCard({ name, onTap, picture }: { name: string; onTap: () => void; picture?: string }) {
  return (
    <article className={'vl-gcard' + (picture !== undefined ? ' vl-gcard-pic' : '')} data-testid="group-card" onClick={onTap}>
      {picture !== undefined && <NetworkImage className="vl-gcard-img" src={picture} fit="cover" />}
      <span>{name}</span>
    </article>
  );
}
