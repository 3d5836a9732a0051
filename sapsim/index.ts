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
export {
  BIG_PROJECT_EANVENMAT,
  BIG_PROJECT_KEY,
  BIG_PROJECT_LINES,
  CLEANING_MATERIAL_COUNT,
  CLEANING_MTARTS,
  CONSUMPTION_LIST_SIZE,
  FOOD_MATERIAL_COUNT,
  FOOD_MTARTS,
  PARTIAL_PROJECT_KEY,
  PROJECTS,
  PROJECT_KEYS,
  STORES,
  STORE_KEYS,
  UNITS,
  UNIT_TEXTS,
  VENDORS,
  consumptionList,
  consumptionStatus,
  formatMilli,
  gs1CheckDigit,
  isValidGs1,
  materialsSeed,
  parseBusinessDate,
  parseQuantity,
} from "./seed";
export type { EanVenMatEntry, MaterialEntry, ProjectEntry, StoreEntry, Vendor } from "./seed";
export { authHeader, DEMO_PASSWORDS, logonBody, simApp, simPost, simSignIn } from "./testing";
export type { PostAnswer, SimSession } from "./testing";
