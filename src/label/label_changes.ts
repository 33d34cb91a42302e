import type { LabelDue } from '../models/product';
import { currencyOnLabel } from '../money/price_text';

/** What changed since a product's label printed: "PHP 120.00 → PHP 99.00", name and barcode alike. */
export function labelChangeText(due: LabelDue, symbol: string): string {
  const { shown, product } = due;
  const money = (price: string) => `${currencyOnLabel(symbol)} ${price}`;
  const parts: string[] = [];
  if (shown.price !== product.price) parts.push(`${money(shown.price)} → ${money(product.price)}`);
  if (shown.name !== product.name) parts.push(`"${shown.name}" → "${product.name}"`);
  if (shown.barcode !== product.barcode) parts.push(`${shown.barcode} → ${product.barcode}`);
  return parts.join(' · ');
}

/** "1 label to print", "5 labels to print". */
export function labelsToPrintText(count: number): string {
  return `${count} ${count === 1 ? 'label' : 'labels'} to print`;
}
