// Entry of the cash-receipt print page: the page's fill and its one print.
import './receipt-print.css';
import { startReceiptPage } from '../documents/receiptPrint';
import { printPagePlatform } from './printPlatform';

startReceiptPage(printPagePlatform(), document.getElementById('recu')!);
