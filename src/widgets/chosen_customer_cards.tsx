import { ALL_CUSTOMERS_CODE, Globals, emptySelectedCustomer } from '../constants/globals';
import { showNotice } from './dialogs';
import './chosen_customer_cards.css';

// The chosen-customer cards of the customer-search screens: who was chosen, a red "X" that forgets
// the choice, and the button that leads on. They keep no state: the screen builds a new card from
// `selectedCustomer` at every redraw.

type Callback = () => void;

export const CHOOSE_ONE = {
  title: 'Choose a Customer',
  message: 'The "All" choice is for the bounce list only: search and choose the customer first.',
};

/** Asks for one customer instead of the all-customers choice; "OK" or a tap outside closes it. */
export const askForOneCustomer = (): Promise<unknown> => showNotice(CHOOSE_ONE.title, CHOOSE_ONE.message, 'OK');

/** The action of a card that works for one customer: on the all-customers choice it asks for one and does nothing. */
function forOneCustomer(custCode: number, action: Callback): Callback {
  return () => {
    if (custCode === ALL_CUSTOMERS_CODE) void askForOneCustomer();
    else action();
  };
}

interface CommonProps {
  custName: string;
  /**
   * Shown as it comes, without a special case for zero: a cleared or all-customers choice reads
   * "Code: 0".
   */
  custCode: number;
  place: string;
  /**
   * Called after Globals.selectedCustomer was changed, so the parent can read the new value inside
   * the callback.
   */
  onRefresh: Callback;
  onAction: Callback;
}

/** The "X" of the common cards: forgets code, name and place (the other three fields stay). */
function clearNameCodePlace(onRefresh: Callback) {
  // The spread has to come first so that the three overrides win. For example, a locked customer
  // 10003 in Aluva becomes code 0 with empty name and place, but custIsLocked stays true. A new
  // object is assigned, so a reference taken earlier keeps the old values.
  Globals.selectedCustomer = { ...Globals.selectedCustomer, custCode: 0, custName: '', custPlace: '' };
  onRefresh();
}

/**
 * Changes no state itself: the caller passes the handler and so decides how many fields are
 * forgotten.
 */
function CloseSquare({ onTap, narrow = false }: { onTap: Callback; narrow?: boolean }) {
  return (
    <button
      type="button"
      className={'vl-card-x' + (narrow ? ' vl-card-x-narrow' : '')}
      aria-label="Clear customer"
      onClick={onTap}
    >
      X
    </button>
  );
}

interface FrameProps extends CommonProps {
  /**
   * Text of the default button; it is not drawn when `buttons` is given.
   */
  label: string;
  /**
   * Ends up in the data-card attribute of the outer element, and has no other effect.
   */
  kind: string;
  nameWidth?: 'wide' | 'ledger';
  narrowX?: boolean;
  /**
   * Replaces the whole default button, so whoever passes it must wire onAction itself. The
   * fallback uses `??`, so only null or undefined bring the default back; false would leave the
   * bottom row empty.
   */
  buttons?: React.ReactNode;
}

/**
 * Shared frame of all cards but the order card. Its "X" is fixed to the three-field clearing, and
 * a wrapper cannot choose another one through the props.
 */
function CommonCard({
  custName,
  custCode,
  place,
  onRefresh,
  onAction,
  label,
  kind,
  nameWidth = 'wide',
  narrowX,
  buttons,
}: FrameProps) {
  return (
    <div className="vl-cust-card" data-card={kind} role="group" aria-label="Chosen customer">
      <div className="vl-card-top">
        <div className="vl-card-lines">
          <div className={'vl-card-name' + (nameWidth === 'ledger' ? ' vl-card-name-ledger' : '')}>
            {custName}
          </div>
          <div className="vl-card-line">Code: {custCode}</div>
          <div className="vl-card-line">{' ' + place}</div>
        </div>
        <CloseSquare narrow={narrowX} onTap={() => clearNameCodePlace(onRefresh)} />
      </div>
      <div className="vl-card-bottom">
        {buttons ?? (
          <button type="button" className="vl-card-action" onClick={() => onAction()}>
            {label}
          </button>
        )}
      </div>
    </div>
  );
}

// Only the bounce list is asked for all customers at once; the other cards work for one.
export function SalesmanComDispLedger(p: CommonProps) {
  return <CommonCard {...p} onAction={forOneCustomer(p.custCode, p.onAction)} label="Veiw Ledger" kind="ledger" nameWidth="ledger" />;
}
export function SalesmanComDispBTrack(p: CommonProps) {
  return <CommonCard {...p} onAction={forOneCustomer(p.custCode, p.onAction)} label="Bill Tracking" kind="billTracking" />;
}
export function SalesmanComDispBList(p: CommonProps) {
  return <CommonCard {...p} label="Bounce List" kind="bounceList" />;
}
export function SalesmanComDispOList(p: CommonProps) {
  return <CommonCard {...p} onAction={forOneCustomer(p.custCode, p.onAction)} label="Order List" kind="orderList" />;
}
export function SalesmanComDispPending(p: CommonProps) {
  return <CommonCard {...p} onAction={forOneCustomer(p.custCode, p.onAction)} label="Load Bills" kind="pending" />;
}
export function SalesmanComDispCollections2(p: CommonProps) {
  return <CommonCard {...p} onAction={forOneCustomer(p.custCode, p.onAction)} label="Load Pending Bills" kind="collections2" narrowX />;
}

interface CollectionsProps extends CommonProps {
  showPrintReceipt: boolean;
  /**
   * Required even when showPrintReceipt is false, although nothing calls it then.
   */
  onPrintReceipt: Callback;
}

export function SalesmanComDispCollections({ showPrintReceipt, onPrintReceipt, ...p }: CollectionsProps) {
  return (
    <CommonCard
      {...p}
      label="Load Collections"
      kind="collections"
      buttons={
        <div className="vl-card-two">
          <button type="button" className="vl-card-action vl-card-blue" onClick={forOneCustomer(p.custCode, p.onAction)}>
            Load Collections
          </button>
          {showPrintReceipt && (
            <button type="button" className="vl-card-action" onClick={() => onPrintReceipt()}>
              Print Receipt
            </button>
          )}
        </div>
      }
    />
  );
}

interface OrderProps extends CommonProps {
  mobNo: string;
  remarks: string;
  /**
   * Drives the card's locked class, the red remarks, the refused look of the button and the check
   * in its click handler, so these cannot disagree.
   */
  isLocked: boolean;
}

/** The Order card: adds mobile number and remarks, and refuses its button for a locked customer. */
export function SalesmanComDispOrder({
  custName,
  custCode,
  place,
  mobNo,
  remarks,
  isLocked,
  onRefresh,
  onAction,
}: OrderProps) {
  const clearAll = () => {
    Globals.selectedCustomer = emptySelectedCustomer();
    onRefresh();
  };
  return (
    <div
      className={'vl-cust-card' + (isLocked ? ' vl-locked' : '')}
      data-card="order"
      role="group"
      aria-label="Chosen customer"
    >
      <div className="vl-card-top">
        <div className="vl-card-lines">
          <div className="vl-card-name">{custName}</div>
          <div className="vl-card-line">Code: {custCode}</div>
          <div className="vl-card-line">{mobNo}</div>
          <div className="vl-card-line">{place}</div>
          <div className={'vl-card-line vl-card-remarks' + (isLocked ? ' vl-red' : '')}>{remarks}</div>
        </div>
        <CloseSquare onTap={clearAll} />
      </div>
      <div className="vl-card-bottom">
        <button
          type="button"
          className={'vl-card-action' + (isLocked ? ' vl-card-refused' : '')}
          aria-disabled={isLocked}
          onClick={forOneCustomer(custCode, () => {
            if (!isLocked) onAction();
          })}
        >
          Order
        </button>
      </div>
    </div>
  );
}
