/**
 * Stock as the product cards and the quantity popup show it: with the role's stock flag on, the
 * number capped by the limit ("100+" above a limit of 100); with it off, "Yes" or "No".
 */
export function stockText(stock: number, showStock: boolean, stockQtyLimit: number): string {
  if (showStock) return stock > stockQtyLimit ? `${stockQtyLimit}+` : String(stock);
  return stock < 1 ? 'No' : 'Yes';
}
