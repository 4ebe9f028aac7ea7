import type { ComponentType } from 'react';
import type { ProductModel } from '../../../core/models/product-model';
import type { UserModel } from '../../../core/models/user-model';
import { useStockRequestDialog } from './stock-request-dialog';

export interface OpensStockRequests {
  onRequestStock?: (product: ProductModel, member: UserModel) => void;
}

/**
 * A screen that asks for stock through an `onRequestStock` callback (the product list), given the "Request
 * Stock" dialog of that entry point. The composition root wraps the screen; the screen knows nothing of it.
 */
export function withStockRequestDialog<P extends OpensStockRequests>(
  Screen: ComponentType<P>,
): ComponentType<Omit<P, 'onRequestStock'>> {
  function WithStockRequestDialog(props: Omit<P, 'onRequestStock'>) {
    const { open, dialog } = useStockRequestDialog('productList');
    return (
      <>
        <Screen {...(props as P)} onRequestStock={open} />
        {dialog}
      </>
    );
  }
  WithStockRequestDialog.displayName = `WithStockRequestDialog(${Screen.displayName ?? Screen.name})`;
  return WithStockRequestDialog;
}
