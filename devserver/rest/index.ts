// Every REST area of the stand-in registers its routes here.
import type { Router } from '../router';
import type { RestApi } from './context';
import { registerSettings } from './settings';

export type { RestApi } from './context';

export function registerRest(router: Router, api: RestApi): void {
  registerSettings(router, api);
}
