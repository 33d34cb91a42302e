/*
 * Draws one line of the product list and reports each press through callbacks, holding no state of
 * its own. The selected flag decides the right-hand side: a selected row shows the copies stepper,
 * the others show the edit and delete buttons. Memo skips redrawing a row whose props are
 * unchanged, which works only while the caller passes stable callbacks.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { CheckBox } from '../../widgets/check_box';
import type { Product } from '../../models/product';
import { priceWithUnit } from '../home/weighed_fields';
import { CopiesStepper } from '../../widgets/copies_stepper';

/**
 * ProductsScreen computes scroll positions from this number instead of measuring: row 10 starts at
 * 10 × 64 = 640. The row style must keep using it as a fixed height, or the list would jump to
 * wrong offsets.
 */
export const PRODUCT_ROW_HEIGHT = 64;

interface ProductRowProps {
  product: Product;
  currency: string;
  selected: boolean;
  /**
   * Drawn only while the row is selected; otherwise the value has no visible effect.
   */
  copies: number;
  /**
   * Every callback receives the product, so one function can serve all rows and no row needs a
   * closure of its own, which would defeat memo.
   */
  onToggle(product: Product): void;
  onCopies(product: Product, copies: number): void;
  onFill(product: Product): void;
  onEdit(product: Product): void;
  onDelete(product: Product): void;
  /** False while another tab has the list: edit and delete are not offered. */
  writable?: boolean;
}

/** One saved product: choose it for a batch, tap it to fill the form, edit or delete it. */
export const ProductRow = memo(function ProductRow({
  product,
  currency,
  selected,
  copies,
  onToggle,
  onCopies,
  onFill,
  onEdit,
  onDelete,
  writable = true,
}: ProductRowProps) {
  // The detail line is built from parts. With currency "$", price "2.50", barcode "123" and layout
  // "Small" it reads "$ 2.50 · 123 · Small". When pricedAs is set, priceWithUnit formats the price
  // and the code is shown as "item 123".
  return (
    <View style={[styles.row, selected && styles.selected]} testID="product-row">
      <CheckBox
        status={selected ? 'checked' : 'unchecked'}
        onPress={() => onToggle(product)}
        accessibilityLabel={`Select ${product.name}`}
      />
      <TouchableRipple
        style={styles.body}
        onPress={() => onFill(product)}
        accessibilityRole="button"
        accessibilityLabel={`Fill the form with ${product.name}`}
      >
        <View>
          <Text variant="titleSmall" numberOfLines={1}>
            {product.name === '' ? '(no name)' : product.name}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={styles.detail}>
            {(product.pricedAs === undefined
              ? `${currency} ${product.price} · ${product.barcode}`
              : `${currency} ${priceWithUnit(product.price, product.pricedAs)} · item ${product.barcode}`) +
              (product.layout === undefined ? '' : ` · ${product.layout}`)}
          </Text>
        </View>
      </TouchableRipple>
      {selected ? (
        <CopiesStepper
          value={copies}
          what={`copies of ${product.name}`}
          onChange={(n) => onCopies(product, n)}
        />
      ) : (
        <>
          <IconButton
            icon="pencil-outline"
            size={20}
            accessibilityLabel={`Edit ${product.name}`}
            disabled={!writable}
            onPress={() => onEdit(product)}
          />
          <IconButton
            icon="delete-outline"
            size={20}
            accessibilityLabel={`Delete ${product.name}`}
            disabled={!writable}
            onPress={() => onDelete(product)}
          />
        </>
      )}
    </View>
  );
});

/**
 * The row applies `selected` after `row`, so its background replaces the plain one.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: PRODUCT_ROW_HEIGHT,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROLE_COLORS.rowDivider,
    backgroundColor: ROLE_COLORS.plainSurface,
  },
  selected: { backgroundColor: ROLE_COLORS.selectedRow },
  body: { flex: 1, justifyContent: 'center', alignSelf: 'stretch', paddingHorizontal: 4 },
  detail: { color: ROLE_COLORS.hint },
});
