// What the request page's map hands to the new request: its position and the chosen worker.
import { newPosition, type PositionState } from './ops';

export interface RequestState {
  position: PositionState;
  /** The id of the worker tapped on the map; empty text until one is. */
  travailleurchoisi: string;
}

export const newRequestState = (): RequestState => ({ position: newPosition(), travailleurchoisi: '' });
