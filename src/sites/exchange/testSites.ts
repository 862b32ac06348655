// Test and benchmark support: a site of full sections in the bound store.
import { Config } from '#/model/entries/Config';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { boundStore } from '#/store/boundStore';
import { fullPlan, fullSectionData } from '#/store/testSections';

/** A configuration entry holding other PINs than the factory ones. */
export function configWithPins(name: string, adminPin: string, userPin: string): Config {
  const bytes = Uint8Array.from(new Config().setUserFriendlyName(name).setLocation('Floor 1').getPayload());
  bytes.set(new TextEncoder().encode(adminPin), 15);
  bytes.set(new TextEncoder().encode(userPin), 21);
  return new Config(bytes);
}

/** Adds a site of full sections (each linked to a controller, with a full plan) to the bound store. */
export function addFullSite(title: string, sections: number): string {
  const store = boundStore();
  const siteId = store.dispatch(addSite(title, 'Graz', 'cover-2', true)).payload.id;
  for (let n = 0; n < sections; n++) {
    const { data, endpointData } = fullSectionData(n, configWithPins(`Section ${n}`, '424242', '313131'));
    const bleID = `AA:BB:CC:DD:EE:${n.toString(16).padStart(2, '0').toUpperCase()}`;
    const id = store.dispatch(addSectionToSite(siteId, bleID, data, true, endpointData)).payload.id;
    store.dispatch(addPlan(id, fullPlan()));
  }
  return siteId;
}
