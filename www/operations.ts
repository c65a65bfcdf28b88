// Every operation that navigation tables and other subsystems call by name.
import type { Operations } from '../shell/operations';
import { menuBar } from '../shell/menu';
import { signinOps } from '../shell/signin';
import { versionOps } from '../shell/version';
import { startupOps } from '../shell/startup';
import { serviceOps } from '../shell/services';
import { positionOps } from '../shell/position';
import { homeOps } from '../shell/home';
import { routingOps } from '../shell/routing';
import { backOps } from '../shell/back';
import { chooserOps } from '../shell/chooser';
import { profileOps } from '../shell/profile';
import { init } from '../shell/loaders/firstLoad';
import { getFacture } from '../shell/loaders/signinDocuments';
import { syncOps } from '../sync';
import { clientOps } from '../clients';
import { clientFormOps } from '../clients/formSteps';
import { saleFormOps } from '../sales/formSteps';
import { saleOps } from '../sales';
import { documentOps } from '../documents';
import { paymentOps } from '../payments';

const loaderOps = { init, getFacture, menuBar } satisfies Operations;

export function allOperations(): Operations {
  return {
    ...startupOps,
    ...signinOps,
    ...versionOps,
    ...serviceOps,
    ...positionOps,
    ...homeOps,
    ...routingOps,
    ...backOps,
    ...chooserOps,
    ...profileOps,
    ...syncOps,
    ...clientOps,
    ...clientFormOps,
    ...saleFormOps,
    ...saleOps,
    ...documentOps,
    ...paymentOps,
    ...loaderOps,
  };
}
