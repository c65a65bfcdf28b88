// Every operation of the sale screens that other screens and tables call by name.
import type { Operations } from '../shell/operations';
import { barcodeOps } from './barcode';
import { basketOps } from './basketScreen';
import { catalogueOps } from './catalogue';
import { directSaleOps } from './directSale';
import { discountInvoiceOps } from './discountInvoices';
import { invoiceOps } from './invoice';
import { olderBasketOps } from './olderBasket';
import { olderOrderOps } from './olderOrder';
import { olderQuantitiesOps } from './olderQuantities';
import { orderScreenOps } from './orderScreens';
import { orderSaveOps } from './orderSave';

export const saleOps = {
  ...directSaleOps, ...basketOps, ...catalogueOps, ...invoiceOps, ...barcodeOps, ...discountInvoiceOps, ...orderScreenOps, ...orderSaveOps,
  ...olderOrderOps, ...olderBasketOps, ...olderQuantitiesOps,
} satisfies Operations;
