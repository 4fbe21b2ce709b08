/** The first line of an MR order card: the position counted from 1 and the product, both bold. */
export function MrCardTitle({ index, prodName }: { index: number; prodName: string }) {
  return (
    <div className="vl-mr-row vl-bold">
      <span>{index + 1}</span>
      <span>{prodName}</span>
    </div>
  );
}

/** "Order No:" and "Date:", with no blank after either. */
export function MrOrderNoDate({ orderno, date }: { orderno: number; date: string }) {
  return (
    <div className="vl-mr-row">
      <span>Order No:{orderno}</span>
      <span>Date:{date}</span>
    </div>
  );
}
