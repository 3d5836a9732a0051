export { createSapSim } from "./sim";
export type { OpenPoLineAnswer, SapSim, StockEntryAnswer } from "./types";
export { parseFaults } from "./faults";
export type { SimFaults } from "./faults";
export { registerSapSim } from "./http";
export { loadSimUsers, parseSimUsers } from "./users";
export { isValidGs1 } from "./seed/barcodes";
export {
  BIG_PROJECT_KEY,
  PARTIAL_PROJECT_KEY,
  PROJECTS,
  PROJECT_KEYS,
  STORES,
  STORE_KEYS,
  VENDORS,
} from "./seed/catalog";
export { consumptionList, consumptionStatus } from "./seed/consumptionLists";
export { CLEANING_MTARTS, FOOD_MTARTS, UNITS, materialsSeed } from "./seed/materials";
export { BIG_PROJECT_EANVENMAT, BIG_PROJECT_LINES } from "./seed/openLines";
export { formatMilli, parseQuantity } from "./seed/quantities";
export type { MaterialEntry } from "./seed/materials";
export { authHeader, DEMO_PASSWORDS, logonBody, simApp, simPost, simSignIn } from "./testing";
