/*
 * Loads the MR order lines through the provider and shows them as cards with no controls for
 * changing them. The load hook holds the state of the request, and ListState turns it into a
 * failure text with a retry or into the rows. While loading it is given an empty fragment, and for
 * an empty list null.
 */
import { useRef } from 'react';
import { IonContent } from '@ionic/react';
import { Globals } from '../../constants/globals';
import type { MROrderModel } from '../../models/mr_order_model';
import { MrOrderProvider } from '../../providers/mr_order_provider';
import { AppBar } from '../../widgets/app_bar';
import { ListState, useListLoad } from '../../widgets/list_state';
import { isApproved } from '../../models/mr_order_rules';
import { MR_LIST_FAILED } from '../mr_order_approvals';
import { MrCardTitle, MrOrderNoDate } from '../mr_order_cards';
import '../mr_orders.css';

/** The company's MR order lines with each customer's decision; read-only. */
export function OrderStatusScreen() {
  // The ref keeps the first provider for the life of the screen; the instances built on later
  // renders are dropped unused.
  const provider = useRef(new MrOrderProvider()).current;
  const getAllMROrders = () => provider.getOrderStatus();
  const statusOrders = useListLoad(getAllMROrders);
  return (
    <div className="vl-home" data-testid="order-status">
      <AppBar subtitle={'Hello ' + Globals.userName} />
      <IonContent className="vl-home-content">
        <ListState load={statusOrders} onRetry={statusOrders.retry} empty={null} loading={<></>} failedText={MR_LIST_FAILED}>
          {(rows) => (
            <div role="list" aria-label="MR order status">
              {rows.map((o, i) => (
                <StatusCard key={i} index={i} line={o} />
              ))}
            </div>
          )}
        </ListState>
      </IonContent>
    </div>
  );
}

/**
 * The status text is printed as it came, and isApproved only picks its colour class: whatever it
 * turns down, not just a refusal, gets vl-status-no. The list keys cards by position, so state
 * kept in a card could pass to another line after a reload.
 */
function StatusCard({ index, line: o }: { index: number; line: MROrderModel }) {
  return (
    <div className="vl-mr-card" role="listitem" aria-label={o.prodName}>
      <MrCardTitle index={index} prodName={o.prodName} />
      <div className="vl-mr-row vl-semi">{o.customer}</div>
      <div className="vl-mr-row">{o.place}</div>
      <MrOrderNoDate orderno={o.orderno} date={o.date} />
      <div className="vl-mr-row vl-mr-spread">
        <span>Pack:{o.pack}</span>
        <span>Qty: {o.qty}</span>
        <span>Free: {o.free}</span>
        <span>
          Status: <span className={isApproved(o.approvalStatus) ? 'vl-status-ok' : 'vl-status-no'}>{o.approvalStatus}</span>
        </span>
      </div>
    </div>
  );
}
