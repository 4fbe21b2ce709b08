import { useCallback, useRef, type ReactNode } from 'react';
import { useVirtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { Globals } from '../constants/globals';
import { ProductSearchType } from '../enums/product_search_type';
import type { ProductModel } from '../models/product_model';
import { ProductRows } from '../models/product_rows';
import { ClassificationWithImageModel } from '../models/classification_with_image_model';
import { GroupCard, ProductCard, type ProductCardData } from '../widgets/product_card';
import { SEARCH_FAILED, roleFlags, type ResultList } from './search_state';
import type { ProductSearch } from './product_search';

/** Lines shown as a product card: the model with the fields a card needs. */
const asCard = (p: ProductModel): ProductCardData => p;

function Spinner() {
  return (
    <div className="vl-area-spinner">
      <span className="vl-spinner" role="progressbar" aria-label="Searching" />
    </div>
  );
}

function Failed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vl-search-failed">
      <div role="alert">{SEARCH_FAILED}</div>
      <button type="button" className="vl-text-button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/** A result area: at most 70% of the screen tall, scrolling inside itself. */
function Area({ label, fill, children }: { label: string; fill: boolean; children: ReactNode }) {
  return (
    <section className={fill ? 'vl-sman-area' : 'vl-area'} aria-label={label}>
      {children}
    </section>
  );
}

const NO_PRODUCTS = ProductRows.none;

const INITIAL_RECT = {
  width: typeof window === 'undefined' ? 412 : window.innerWidth,
  height: typeof window === 'undefined' ? 640 : window.innerHeight * 0.7,
};

/**
 * Card sizes come from the resize observer, all in one layout; a card just drawn counts as its
 * estimate until then (reading its height at once would force a layout per card).
 */
const measureFromObserver: VirtualizerOptions<HTMLDivElement, Element>['measureElement'] = (el, entry, inst) => {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const i = inst.indexFromElement(el);
  return inst.itemSizeCache.get(inst.options.getItemKey(i)) ?? inst.options.estimateSize(i);
};

/** Up to this many cards are simply drawn; longer lists draw only the cards that can be seen. */
const PLAIN_LIST_LIMIT = 40;

/** The product cards of a result list. */
export function ProductList({ products, search, pictures }: { products: ProductRows; search: ProductSearch; pictures: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  const fill = search.role === 'sman';
  const virtual = products.length > PLAIN_LIST_LIMIT;
  // Options that keep their identity, so the row positions are worked out again only when the list
  // changes, not at every scroll step. Rows are known by their place (the virtualizer's own key): the
  // list is empty while an answer loads, which drops the cards and sizes of the one before.
  const estimateSize = useCallback(() => (pictures ? 132 : 112), [pictures]);
  const v = useVirtualizer({
    count: products.length,
    enabled: virtual,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 4,
    // The first drawing already holds the cards of the visible part (the area is at most 70% tall).
    initialRect: fill ? undefined : INITIAL_RECT,
    measureElement: measureFromObserver,
  });
  const h = search.cardHandlers;
  const flags = roleFlags(search.role);
  const cardOf = (p: ProductModel) => (
    <ProductCard
      product={asCard(p)}
      hideRates={flags.hideRates}
      showStock={flags.showStock}
      stockQtyLimit={Globals.stockQtyLimit}
      onTap={h.onTap}
      onInfo={h.onInfo}
      onReload={h.onReload}
      withPicture={pictures}
    />
  );
  return (
    <div ref={scroller} className={fill ? 'vl-sman-scroll' : 'vl-area-scroll'} data-testid="product-list">
      {virtual ? (
        <div style={{ height: v.getTotalSize(), position: 'relative' }}>
          {v.getVirtualItems().map((it) => (
            <div key={it.key} data-index={it.index} ref={v.measureElement} className="vl-vrow" style={{ transform: `translateY(${it.start}px)` }}>
              {cardOf(products.at(it.index))}
            </div>
          ))}
        </div>
      ) : (
        Array.from({ length: products.length }, (_, i) => {
          const p = products.at(i);
          return <div key={i + ':' + p.prodCode}>{cardOf(p)}</div>;
        })
      )}
    </div>
  );
}

/** The five list areas of the search screens, by mode. */
export function ResultAreas({ search, pictures }: { search: ProductSearch; pictures: boolean }) {
  const { st } = search;
  const loading = st.loading;
  const T = ProductSearchType;
  const group = st.showGroupList;
  const fill = search.role === 'sman';
  const scrollClass = fill ? 'vl-sman-scroll' : 'vl-area-scroll';
  /** A list of group cards, or the spinner or failure message in its place. */
  const groupArea = (label: string, list: ResultList, cards: ReactNode[]) => (
    <Area label={label} fill={fill}>
      {loading ? <Spinner /> : st.failed === list ? <Failed onRetry={search.retry} /> : <div className={scrollClass}>{cards}</div>}
    </Area>
  );
  const showProducts = pictures ? st.searchType === T.NAME || !group : st.searchType === T.NAME || st.searchType === T.GENERIC || !group;
  return (
    <>
      {showProducts && (
        <Area label="Products" fill={fill}>
          {loading ? st.text.length >= 2 && <Spinner /> : st.failed === 'productResults' && <Failed onRetry={search.retry} />}
          {/* The list stays in place between searches: a new answer only changes its rows. */}
          <ProductList products={loading || st.failed === 'productResults' ? NO_PRODUCTS : st.productResults} search={search} pictures={pictures} />
        </Area>
      )}
      {st.searchType === T.COMPANYNAME &&
        group &&
        groupArea(
          'Companies',
          'companyResults',
          st.companyResults.map((c, i) => <GroupCard key={i} name={c.name} onTap={() => search.onCompany(c)} />),
        )}
      {!pictures &&
        st.searchType === T.GENERIC &&
        group &&
        groupArea(
          'Generics',
          'genericCodeResults',
          st.genericCodeResults.map((g, i) => <GroupCard key={i} name={g.genName} onTap={() => search.onGeneric(g)} />),
        )}
      {st.searchType === T.GENNAME &&
        group &&
        groupArea(
          'Generics',
          'genericNameResults',
          st.genericNameResults.map((g, i) => <GroupCard key={i} name={g.genName} onTap={() => search.onGeneric(g)} />),
        )}
      {st.searchType === T.CATEGORY &&
        group &&
        groupArea(
          'Categories',
          'categoryResults',
          st.categoryResults.map((c, i) =>
            c instanceof ClassificationWithImageModel ? (
              <GroupCard key={i} name={c.className} picture={c.imageUrl} onTap={() => search.onCategory(c)} />
            ) : (
              <GroupCard key={i} name={c.Name} onTap={() => search.onCategory(c)} />
            ),
          ),
        )}
    </>
  );
}

