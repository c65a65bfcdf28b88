// The role codes the phone sends (its `type`) and the accounts' circuits, by name.
export const ROLE = {
  /** Van salesman: direct sales, invoices and receipts. */
  van: 1,
  /** Order-taking salesman. */
  orders: 2,
  driver: 4,
  merchandiser: 5,
  /** Warehouse keeper, who gives invoices to drivers. */
  keeper: 6,
  supervisor: 8,
} as const;

/** The roles that work with their own clients only. */
export const isSalesman = (role: number) => role === ROLE.van || role === ROLE.orders;
