// Settings, sliders and the update check: no token needed. Tests reshape the settings answer with
// switches: no agent, no help number, the agent moved into `ui_json` as JSON text, `data` as a
// one-element list.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Router } from '../router';
import { featureState, type DevState } from '../state';
import type { RestApi } from './context';
import { homeSwitches } from './homeSwitches';
import { settingOf } from './withdraw';

export type SettingSwitches = {
  /** Where the agent stands: its own record (the default), nowhere, or as JSON text inside `ui_json`. */
  agent: 'record' | 'none' | 'ui_json';
  help: boolean;
  /** `data` as a one-element list of the record instead of the record. */
  list: boolean;
};

function switches(state: DevState): SettingSwitches {
  return featureState<SettingSwitches>(state, 'rest.settingSwitches', () => ({
    agent: 'record',
    help: true,
    list: false,
  }));
}

export function setSettingSwitches(state: DevState, patch: Partial<SettingSwitches>): void {
  const sw = switches(state);
  if (patch.agent === 'record' || patch.agent === 'none' || patch.agent === 'ui_json') sw.agent = patch.agent;
  if (typeof patch.help === 'boolean') sw.help = patch.help;
  if (typeof patch.list === 'boolean') sw.list = patch.list;
}

/** The settings record as the switches shape it. */
export function settingsData(state: DevState): Record<string, unknown> {
  const sw = switches(state);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(settingOf(state))) {
    if (key === 'help' && !sw.help) continue;
    if (key === 'agent') {
      if (sw.agent === 'record') out.agent = value;
      else if (sw.agent === 'ui_json') out.ui_json = { agent: JSON.stringify(value) };
      continue;
    }
    out[key] = value;
  }
  return out;
}

const BANNER_DIR = join(__dirname, '..', 'fixtures', 'upload', 'banner');

export function registerSettings(router: Router, api: RestApi): void {
  router.get('/api/v1/setting', () => {
    const data = settingsData(api.state());
    return { json: { data: switches(api.state()).list ? [data] : data } };
  });
  router.get('/api/v1/slider', () => ({ json: { data: api.state().seed.sliders } }));
  // Only the banners the slider names are on the site.
  router.get('/upload/banner/:name', (ctx) => {
    const name = ctx.params.name;
    if (!api.state().seed.sliders.some((b) => b.name === name)) return { status: 404, json: { error: true } };
    return { bytes: readFileSync(join(BANNER_DIR, name)), contentType: 'image/png' };
  });
  router.get('/api/v1/version', () => ({
    json: { data: homeSwitches(api.state()).version ?? api.state().seed.version },
  }));
}
