// What other parts of the app use from the stock screens: the composition root hands the dialog to the
// product list, and the role homes show the inventory as a tab.
export {
  StockRequestDialog,
  useStockRequestDialog,
  type StockRequestDialogHandle,
  type StockRequestDialogProps,
} from './widgets/stock-request-dialog';
export { InventoryScreen } from './screens/inventory-screen';
export { withStockRequestDialog, type OpensStockRequests } from './widgets/with-stock-request-dialog';
