import type { OpenPoLine } from "../shell/types";

/** One open order line of a vendor, as SAP lists it; a case changes what it is about. */
export const openLine = (over: Partial<OpenPoLine> = {}): OpenPoLine => ({
  ebeln: "4500000001",
  ebelp: "00010",
  lifnr: "0000100001",
  name1: "Anadolu Gıda",
  ean11: "8690000000011",
  matnr: "000000000000100023",
  maktx: "UN 50 KG",
  menge: "10.000",
  mengeTole: "11.000",
  meins: "KG",
  ...over,
});
