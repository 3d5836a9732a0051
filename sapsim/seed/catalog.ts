// The projects, stores and vendors the seed data is made for, and the keys tests and demos name.

export interface ProjectEntry {
  pspnr: string;
  posid: string;
  post1: string;
}

export interface StoreEntry {
  ekgrp: string;
  eknam: string;
}

export interface Vendor {
  lifnr: string;
  name1: string;
  sortl: string;
  cleaning: boolean;
}

export const PROJECTS: readonly ProjectEntry[] = [
  { pspnr: "00001001", posid: "TR-34-001", post1: "İstanbul Kartal Şantiyesi" },
  { pspnr: "00001002", posid: "TR-06-002", post1: "Ankara Etimesgut Lojmanları" },
  { pspnr: "00001003", posid: "TR-35-003", post1: "İzmir Aliağa Rafineri Kampı" },
  { pspnr: "00001004", posid: "TR-41-004", post1: "Kocaeli Dilovası Fabrikası" },
  { pspnr: "00001005", posid: "TR-16-005", post1: "Bursa Nilüfer Şehir Hastanesi" },
  { pspnr: "00001006", posid: "TR-07-006", post1: "Antalya Havalimanı Yemekhanesi" },
  { pspnr: "00001007", posid: "TR-25-007", post1: "Erzurum Palandöken Kampı" },
  { pspnr: "00001008", posid: "TR-27-008", post1: "Gaziantep OSB Şantiyesi" },
  { pspnr: "00099999", posid: "TR-00-999", post1: "BÜYÜK Yük Testi Projesi" },
];

export const STORES: readonly StoreEntry[] = [
  { ekgrp: "M01", eknam: "MSA Depo İstanbul" },
  { ekgrp: "M02", eknam: "MSA Depo Ankara" },
  { ekgrp: "M03", eknam: "MSA Depo İzmir" },
];

/** Named keys for tests and demos. */
export const PROJECT_KEYS = {
  KARTAL: "00001001",
  ETIMESGUT: "00001002",
  ALIAGA: "00001003",
  /** Always answers the consumption list with "K" (partial project). */
  DILOVASI: "00001004",
  NILUFER: "00001005",
  ANTALYA: "00001006",
  ERZURUM: "00001007",
  GAZIANTEP: "00001008",
  /** 5,000 open lines and 500 eanVenMat entries. */
  BUYUK: "00099999",
} as const;

export const STORE_KEYS = { ISTANBUL: "M01", ANKARA: "M02", IZMIR: "M03" } as const;

export const PARTIAL_PROJECT_KEY = PROJECT_KEYS.DILOVASI;
export const BIG_PROJECT_KEY = PROJECT_KEYS.BUYUK;

export const VENDORS: readonly Vendor[] = [
  { lifnr: "0000100101", name1: "Anadolu Gıda Pazarlama A.Ş.", sortl: "ANADOLU", cleaning: false },
  { lifnr: "0000100102", name1: "Ege Süt Ürünleri San. ve Tic. A.Ş.", sortl: "EGESUT", cleaning: false },
  { lifnr: "0000100103", name1: "Toros Et ve Et Ürünleri Ltd. Şti.", sortl: "TOROSET", cleaning: false },
  { lifnr: "0000100104", name1: "Yayla Bakliyat Gıda San. Tic. Ltd. Şti.", sortl: "YAYLA", cleaning: false },
  { lifnr: "0000100105", name1: "Marmara Sebze Meyve Toptancılık", sortl: "MARMARA", cleaning: false },
  { lifnr: "0000100106", name1: "Başkent Hijyen Malzemeleri A.Ş.", sortl: "BASKENT", cleaning: true },
  { lifnr: "0000100107", name1: "Temizev Kimya San. ve Tic. Ltd. Şti.", sortl: "TEMIZEV", cleaning: true },
  { lifnr: "0000100108", name1: "Karadeniz Kuruyemiş ve Gıda", sortl: "KARADENI", cleaning: false },
  { lifnr: "0000100109", name1: "Çukurova Un Sanayi A.Ş.", sortl: "CUKUROVA", cleaning: false },
  { lifnr: "0000100110", name1: "Trakya İçecek Dağıtım Ltd. Şti.", sortl: "TRAKYA", cleaning: false },
];

/** Every key that has data of its own: projects first, then stores. */
export const DATA_KEYS: readonly string[] = [...PROJECTS.map((p) => p.pspnr), ...STORES.map((s) => s.ekgrp)];

/** The position of a project or store among the keys with data, -1 for an unknown one. */
export function keyIndex(key: string): number {
  return DATA_KEYS.indexOf(key);
}

export function isKnownKey(key: string): boolean {
  return keyIndex(key) >= 0;
}
