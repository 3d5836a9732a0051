/*
 * Pins the exact Turkish hint for chosen combinations of selection mode, choice made, cleaning
 * operation and loaded line count. The hints are computed while the table is built, and each one
 * also names its test.
 */
import { describe, expect, it } from "vitest";
import { cleaningListHint, entryListHint, openLinesHint } from "./listHints";

describe("empty list hints", () => {
  // The rows hold the order of the checks: an empty operation is asked for even when a project is
  // chosen, "292" never asks for a project, and "291" falls through to the entry hint. With a
  // choice made, 0 loaded lines and 12 give different texts.
  it.each([
    [entryListHint("project", false), "Önce proje seçiniz. Girilen satırlar burada listelenir."],
    [entryListHint("store", false), "Önce MSA Depo seçiniz. Girilen satırlar burada listelenir."],
    [entryListHint("project", true), "Barkod okutup miktarı giriniz. Girilen satırlar burada listelenir."],
    // Nothing to choose: the screen has said so already; the hint does not ask for the impossible.
    [entryListHint("none", false), "Barkod okutup miktarı giriniz. Girilen satırlar burada listelenir."],
    [cleaningListHint("", "project", true), "Önce işlem seçiniz. Satırlar ve belgeler burada listelenir."],
    [cleaningListHint("292", "project", false), "Ters kayıt belgeleri Listele ile burada listelenir."],
    [cleaningListHint("291", "project", false), "Önce proje seçiniz. Girilen satırlar burada listelenir."],
    [openLinesHint("project", false, 0), "Açık sipariş satırları proje seçildiğinde burada listelenir."],
    [openLinesHint("store", false, 0), "Açık sipariş satırları MSA Depo seçildiğinde burada listelenir."],
    [openLinesHint("project", true, 0), "Bu seçim için açık sipariş satırı yok."],
    [openLinesHint("project", true, 12), "Seçilen satıcı ve barkoda uyan açık sipariş satırı yok."],
    [openLinesHint("none", false, 0), ""],
  ])("%s", (hint, expected) => {
    expect(hint).toBe(expected);
  });
});
