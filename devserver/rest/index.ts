// Every REST area of the stand-in registers its routes here.
import type { Router } from '../router';
import type { RestApi } from './context';
import { registerAuth } from './auth';
import { registerGames } from './games';
import { registerMisc } from './misc';
import { registerSettings } from './settings';
import { registerWallet } from './wallet';
import { registerWithdraw } from './withdraw';

export type { RestApi } from './context';

export function registerRest(router: Router, api: RestApi): void {
  registerSettings(router, api);
  registerAuth(router, api);
  registerWallet(router, api);
  registerWithdraw(router, api);
  registerGames(router, api);
  registerMisc(router, api);
}
