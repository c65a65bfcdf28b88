// The fixed waits of the app's flows. The work they wait for is awaited
// anyway; the waits stay because users see them.
export const DELAY = {
  /** From the start of the sign-in documents load to the version check. */
  versionCheckAfterDocuments: 3000,
  /** From the side menu of a finished first load to the synchronisation cycle. */
  syncAfterFirstLoad: 800,
  /** From collecting unsent records to their upload. */
  uploadAfterCollect: 1500,
  /** From the manual refresh's collection to its request. */
  refreshAfterCollect: 2000,
  /** From the start of a day upload's reads to its request. */
  dayUploadAfterReads: 1000,
  /** Print pages print this long after they are ready. */
  printAfterReady: 1000,
  /** The competitor watch reads its competitors this long after its clients. */
  competitorsAfterClients: 500,
  /** An older client edit form's message, or its next screen, after an edit sent online. */
  clientEditOnline: 1000,
  /** The direct sale decides on its client this long after reading it. */
  saleDecision: 800,
  /** The direct sale draws this long after its decision, with the visit record done. */
  saleDraw: 2000,
  /** The older client edit form's next screen after an edit stored offline. */
  clientEditOffline: 500,
  /** The local invoice detail reads its lines this long after it is called. */
  invoiceDetail: 800,
  /** The receipt form is drawn this long after it is called. */
  receiptForm: 2000,
  /** The receipt print page reads the receipt this long after the company row. */
  receiptAfterCompany: 800,
  /** The order of a visit records its result this long after reading its client. */
  orderRecord: 1000,
  /** The order of a visit draws its frame this long after recording, with the visit written. */
  orderFrame: 2000,
  /** The order screens probe the server this long after their frame reads started. */
  orderForm: 1000,
  /** The order without location draws its frame this long after its client read started. */
  orderClients: 1000,
  /** The availability report's form is drawn this long after it is called, with the visit written. */
  availabilityForm: 1800,
  /** The warehouse keeper's invoice detail reads its lines this long after its staff rows. */
  keeperDetail: 800,
  /** The programme's map asks for the programme this long after starting the position service. */
  mapPlanning: 1000,
  /** The older receipt form for one invoice draws its client this long after it is called. */
  oneInvoiceReceipt: 500,
} as const;

/**
 * How long a request may go unanswered before the app takes the road it takes
 * without network: a server that accepts the connection and never answers
 * (a captive portal, a stuck proxy) must not hold the user on a screen. They
 * are not waits users see, so the test scale leaves them alone.
 */
export const TIMEOUT = {
  /** The receipt's post: past it the receipt is stored unsent and printed. */
  receiptPost: 2000,
  /** The invoice's post: past it the stored invoice waits for the next synchronisation. */
  invoicePost: 15000,
  /** A discount invoice's post: past it the stored discount invoice waits for the one-day upload. */
  discountPost: 15000,
  /** A discount invoice's cancellation: past it the row stays and the user is told the server was not reached. */
  discountCancel: 15000,
  /** The version check at start-up and after sign-in. */
  version: 15000,
  /** The counts of the home screen and of the end of a synchronisation. */
  counts: 10000,
  /**
   * The screen of an upload (the synchronisation cycle, the manual refresh):
   * past it the user gets the road of a failed upload while the request goes
   * on behind it; only its own answer marks what it carried.
   */
  upload: 60000,
  /** The synchronisation download: a read given up changes nothing. */
  download: 120000,
  /** The sign-in documents load's request; given up, it shows its retry. */
  documents: 120000,
  /** An invoice's cancellation: past it the invoice stays on the phone, as when the server cannot be reached. */
  invoiceCancel: 15000,
  /** A credit note's post: past it the stored credit note waits for the next synchronisation. */
  creditNotePost: 15000,
  /** A credit note's deletion: past it the credit note stays, as when the server cannot be reached. */
  creditNoteDelete: 15000,
  /** An order's cancellation: past it the order stays on the phone, as when the server cannot be reached. */
  orderCancel: 15000,
  /** The reachability probe of the catalogue: past it the server counts as unreachable. */
  probe: 8000,
  /** The order screens' probe: its answer changes nothing, so a silent server holds the form only this long. */
  orderProbe: 3000,
  /** The order's post: past it the stored order waits for the next synchronisation. */
  orderPost: 2000,
  /** The first full load's request, the largest answer of all; given up, it shows its retry. */
  firstLoad: 300000,
  /** A visit's post: past it the stored visit waits for the next synchronisation. */
  visitPost: 2000,
  /** A complaint's, a next-visit reminder's and a client position's post: past it the stored record waits for the next synchronisation. */
  fieldPost: 15000,
  /** The check-out's post: past it the closed visit waits for the next synchronisation. */
  checkOutPost: 15000,
  /** A new client's creation: past it nothing is kept and the user is told the server was not reached. */
  clientPost: 15000,
  /** The availability report's post: past it the stored report waits for the next synchronisation. */
  reportPost: 15000,
  /** The display report's probe: a server that does not answer within it gives the offline form. */
  displayProbe: 5000,
  /** The display report's post: past it the report stays kept on the phone, to be sent again. */
  displayPost: 15000,
  /** One photo of a display report: past it the photo counts as not arrived and goes with the next try. */
  photoUpload: 30000,
} as const;

let scale = 1;


/** Tests shrink every wait at once. */
export function setDelayScale(s: number) {
  scale = s;
}

export function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(fn, ms * scale);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => later(ms, r));
}

/** Settles with `work`'s outcome, or with 'late' once `ms` have passed first (never scaled). */
export function within<T>(ms: number, work: Promise<T>): Promise<{ value: T } | { error: unknown } | 'late'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('late'), ms);
    work.then(
      (value) => (clearTimeout(timer), resolve({ value })),
      (error) => (clearTimeout(timer), resolve({ error })),
    );
  });
}
