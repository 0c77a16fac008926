// Settings, sliders and the update check: no token needed.
import type { Router } from '../router';
import type { RestApi } from './context';
import { settingOf } from './withdraw';

export function registerSettings(router: Router, api: RestApi): void {
  router.get('/api/v1/setting', () => ({ json: { data: settingOf(api.state()) } }));
  router.get('/api/v1/slider', () => ({ json: { data: api.state().seed.sliders } }));
  router.get('/api/v1/version', () => ({ json: { data: api.state().seed.version } }));
}
