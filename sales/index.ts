// Every operation of the sale screens that other screens and tables call by name.
import type { OperationMap, Operations } from '../shell/operations';
import { basketOps } from './basketScreen';
import { directSaleOps } from './directSale';
import { discountInvoiceOps } from './discountInvoices';
import { olderBasketOps } from './olderBasket';
import { olderOrderOps } from './olderOrder';
import { olderQuantitiesOps } from './olderQuantities';
import { orderScreenOps } from './orderScreens';
import { orderSaveOps } from './orderSave';

type Id = number | string;

// The catalogue, the barcode entry and the invoice save are reached from one
// tile or button each: their code loads at their first call, not with the main page.
const catalogueModule = () => import('./catalogue');
const invoiceOps = { passFacture: () => import('./invoice').then((m) => m.passFacture()) } satisfies Partial<OperationMap>;
const barcodeModule = () => import('./barcode');
const catalogueOps = {
  catalogue: () => catalogueModule().then((m) => m.catalogue()),
  article_catalogue: (id: Id) => catalogueModule().then((m) => m.article_catalogue(id)),
  articleparfamille_catalogue: () => catalogueModule().then((m) => m.articleparfamille_catalogue()),
} satisfies Partial<OperationMap>;
const barcodeOps = {
  scanCodebar: (n?: Id) => barcodeModule().then((m) => m.scanCodebar(n)),
  facture_codebar: () => barcodeModule().then((m) => m.facture_codebar()),
  add_articlecode_bar: (id: Id) => barcodeModule().then((m) => m.add_articlecode_bar(id)),
} satisfies Partial<OperationMap>;

export const saleOps = {
  ...directSaleOps, ...basketOps, ...catalogueOps, ...invoiceOps, ...barcodeOps, ...discountInvoiceOps, ...orderScreenOps, ...orderSaveOps,
  ...olderOrderOps, ...olderBasketOps, ...olderQuantitiesOps,
} satisfies Operations;
