// The commissioning pages' chunk.
export { PageWConfigFind } from './page_wconfig_find';
export { PageScan } from './page_scan';
export { PageDtuIdInput } from './page_dtu_id_input';
export { PageAddDevice } from './page_add_device';
