/*
 * Fixes the exact JSON of the barcode mail request for goods receipt, cleaning and count, and the
 * text taken from its answer. Each row makes its keys with the function of its own host, and one
 * shared builder joins them with mail type, barcode and note.
 */
import { describe, expect, it } from "vitest";
import {
  buildBarcodeMailRequest,
  cleaningMailKeys,
  CLEANING_MAIL_TYPE,
  countMailKeys,
  COUNT_MAIL_TYPE,
  firstReturnMessage,
  goodsReceiptMailKeys,
  GOODS_RECEIPT_MAIL_TYPE,
  type BarcodeMailKeys,
  type BarcodeMailType,
} from "./barcodeMail";

/**
 * The first row chooses the second vendor, so taking the first entry instead of matching lifnr
 * would give the wrong NAME1.
 */
const vendors = [
  { lifnr: "0000100200", name1: "Gıda A.Ş.", sortl: "GIDA" },
  { lifnr: "0000100300", name1: "Temizlik Ltd.", sortl: "TEM" },
];

describe("BarcodeMailRequest per host", () => {
  // A goods receipt without a matching vendor leaves LIFNR and NAME1 out altogether, while
  // cleaning and count send them as empty texts. The numeric project 12345 becomes "12345", with
  // no zeros put in front.
  it.each<[string, BarcodeMailKeys, BarcodeMailType, string]>([
    [
      "goods receipt, project, vendor chosen",
      goodsReceiptMailKeys("project", "00012345", vendors, "0000100300"),
      GOODS_RECEIPT_MAIL_TYPE,
      '{"MAILS":"X","PSPNR":"00012345","EKGRP":"","LIFNR":"0000100300","NAME1":"Temizlik Ltd.","EAN11":"8690000000017","ZZACIKLAMA":"   ","MTYPE":""}',
    ],
    [
      "goods receipt, store, no vendor chosen",
      goodsReceiptMailKeys("store", "M01", vendors, ""),
      GOODS_RECEIPT_MAIL_TYPE,
      '{"MAILS":"X","PSPNR":"","EKGRP":"M01","EAN11":"8690000000017","ZZACIKLAMA":"   ","MTYPE":""}',
    ],
    [
      "goods receipt, chosen vendor not in the list",
      goodsReceiptMailKeys("project", "00012345", vendors, "0000999999"),
      GOODS_RECEIPT_MAIL_TYPE,
      '{"MAILS":"X","PSPNR":"00012345","EKGRP":"","EAN11":"8690000000017","ZZACIKLAMA":"   ","MTYPE":""}',
    ],
    [
      "goods receipt, nothing selected yet",
      goodsReceiptMailKeys("project", null, [], undefined),
      GOODS_RECEIPT_MAIL_TYPE,
      '{"MAILS":"X","PSPNR":"","EKGRP":"","EAN11":"8690000000017","ZZACIKLAMA":"   ","MTYPE":""}',
    ],
    [
      "cleaning, project given as a number",
      cleaningMailKeys("project", 12345),
      CLEANING_MAIL_TYPE,
      '{"MAILS":"X","PSPNR":"12345","EKGRP":"","LIFNR":"","NAME1":"","EAN11":"8690000000017","ZZACIKLAMA":"   ","MTYPE":"2"}',
    ],
    [
      "cleaning, store",
      cleaningMailKeys("store", "M01"),
      CLEANING_MAIL_TYPE,
      '{"MAILS":"X","PSPNR":"","EKGRP":"M01","LIFNR":"","NAME1":"","EAN11":"8690000000017","ZZACIKLAMA":"   ","MTYPE":"2"}',
    ],
    [
      "count, project",
      countMailKeys("project", "00012345"),
      COUNT_MAIL_TYPE,
      '{"MAILS":"X","PSPNR":"00012345","EKGRP":"","LIFNR":"","NAME1":"","EAN11":"8690000000017","ZZACIKLAMA":"   ","MTYPE":"1"}',
    ],
    [
      "count, store sends neither key",
      countMailKeys("store", "M01"),
      COUNT_MAIL_TYPE,
      '{"MAILS":"X","PSPNR":"","EKGRP":"","LIFNR":"","NAME1":"","EAN11":"8690000000017","ZZACIKLAMA":"   ","MTYPE":"1"}',
    ],
  ])("%s", (_host, keys, mailType, json) => {
    // Comparing the serialized text also pins the order of the members and which are missing, and
    // shows that a note of three spaces is sent untrimmed.
    expect(JSON.stringify(buildBarcodeMailRequest(keys, mailType, "8690000000017", "   "))).toBe(json);
  });
});

describe("firstReturnMessage", () => {
  // Only the first entry counts, so "ikinci" is ignored. A missing message, a return that is no
  // list and an answer that is no object all give an empty text instead of throwing.
  it.each([
    [{ return: [{ message: "Mail gönderildi" }, { message: "ikinci" }] }, "Mail gönderildi"],
    [{ return: [] }, ""],
    [{ return: [{ message: "" }] }, ""],
    [{ return: [{ type: "S" }] }, ""],
    [{ return: "x" }, ""],
    [{}, ""],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (answer, expected) => {
    expect(firstReturnMessage(answer)).toBe(expected);
  });
});
