// Test support: a loaded test store holding one section with the given
// databases, and a spy on its dispatch.
import { vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import type { GatewayDatabase } from '#/model/gatewayData';
import { addSectionToSite } from '../actions';
import { loadedTestStore } from '../testStore';
import { fetchSectionWithSectionID } from './sites';

export async function sectionWith(data: GatewayDatabase = {}, endpointData: GatewayDatabase = {}) {
  const app = await loadedTestStore();
  const id = app.store.dispatch(
    addSectionToSite('site', null, { config: [new Config()], ...data }, false, endpointData),
  ).payload.id;
  const dispatch = vi.spyOn(app.store, 'dispatch');
  return { app, dispatch, section: () => fetchSectionWithSectionID(id)!, id };
}
