// Change steps of the visit and older client forms' pickers, and the older
// client forms' camera step.
import { app, callOp } from '../shell/app';
import { find } from '../shell/dom';
import type { OperationMap } from '../shell/operations';

/** The visit forms read their picker themselves; the change step has nothing to do. */
export function selectclientvisite() {}

export function changer_cl() {
  if (find<HTMLSelectElement>('#clientList')?.value === 'client') callOp('add_client');
}

export function changer_cl_Concu() {
  if (find<HTMLSelectElement>('#clientList')?.value === 'client') callOp('add_clientConcu');
}

/** One camera picture at JPEG quality 50, handed to the older client forms' `takep`; a failure goes to `onFail`. */
export async function capturePhoto() {
  let address: string;
  try {
    address = await app.p.camera.take({ quality: 50, targetWidth: 0, targetHeight: 0, correctOrientation: false, source: 'camera' });
  } catch (e) {
    callOp('onFail', e instanceof Error ? e.message : String(e));
    return;
  }
  callOp('takep', address);
}

export const clientFormOps = { selectclientvisite, changer_cl, changer_cl_Concu, capturePhoto } satisfies Partial<OperationMap>;
