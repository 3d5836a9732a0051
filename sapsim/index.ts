export { createSapSim } from "./sim";
export type {
  BarcodeMailRequest,
  CleaningDocument,
  MailRecord,
  OpenPoLineAnswer,
  PostedRecord,
  ReturnMessage,
  SapSim,
  SapSimOptions,
  SimAnswer,
  SimRequest,
  SimRequestRecord,
  StockEntryAnswer,
} from "./types";
export { parseFaults } from "./faults";
export type { SimFaults } from "./faults";
export { registerSapSim } from "./http";
export { loadSimUsers, parseSimUsers, DEFAULT_USERS_FILE } from "./users";
export type { SimUser, SimUserProject } from "./users";
export { gs1CheckDigit, isValidGs1 } from "./seed/barcodes";
export {
  BIG_PROJECT_KEY,
  PARTIAL_PROJECT_KEY,
  PROJECTS,
  PROJECT_KEYS,
  STORES,
  STORE_KEYS,
  VENDORS,
} from "./seed/catalog";
export { CONSUMPTION_LIST_SIZE, consumptionList, consumptionStatus } from "./seed/consumptionLists";
export { parseBusinessDate } from "./seed/days";
export {
  CLEANING_MATERIAL_COUNT,
  CLEANING_MTARTS,
  FOOD_MATERIAL_COUNT,
  FOOD_MTARTS,
  UNITS,
  UNIT_TEXTS,
  materialsSeed,
} from "./seed/materials";
export { BIG_PROJECT_EANVENMAT, BIG_PROJECT_LINES } from "./seed/openLines";
export { formatMilli, parseQuantity } from "./seed/quantities";
export type { ProjectEntry, StoreEntry, Vendor } from "./seed/catalog";
export type { MaterialEntry } from "./seed/materials";
export type { EanVenMatEntry } from "./seed/openLines";
export { authHeader, DEMO_PASSWORDS, logonBody, simApp, simPost, simSignIn } from "./testing";
export type { PostAnswer, SimSession } from "./testing";
