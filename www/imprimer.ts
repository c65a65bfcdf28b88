// Entry of the invoice print page: the page's fill and its one print.
import './invoice-print.css';
import { startInvoicePage } from '../documents/invoicePrint';
import { printPagePlatform } from './printPlatform';

void startInvoicePage(printPagePlatform(), document.getElementById('facture')!);
