// The document and payment screens that only other code calls by name (the map picker, the
// unconverted orders and their conversion, the return voucher, the older receipt screens): one
// module loaded at the first call of any of them.
import { conversionOps } from '../documents/conversion';
import { mapPickerOps } from '../documents/mapPicker';
import { olderReceiptOps } from '../payments/olderReceipts';
import { returnVoucherOps } from '../payments/returnVoucher';

export const byNameOps = { ...mapPickerOps, ...conversionOps, ...returnVoucherOps, ...olderReceiptOps };
