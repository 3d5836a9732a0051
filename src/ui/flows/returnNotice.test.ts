/*
 * Runs `returnNotice` over a table of `return` lists against one fixed set of posted lines and
 * checks the status, title, text and duration of the notice it gives back. An entry of type E or
 * A, in either letter case, turns the success into a warning whose first line names the posted
 * lines found in the error texts. The cases can share `lines` because the function reads them
 * without changing them.
 */
import { describe, expect, it } from "vitest";
import { returnNotice, type PostedLine } from "./returnNotice";

/**
 * The order here is the order of the names in a warning, whichever message comes first. Two lines
 * have a slash and a hyphen spelling of one key, as the messages below use both; the third is
 * known by its barcode alone.
 */
const lines: PostedLine[] = [
  { keys: ["4500000001/00010", "4500000001-00010"], name: "KURU ÜZÜM (4500000001-00010)" },
  { keys: ["4500000001/00020", "4500000001-00020"], name: "BAL (4500000001-00020)" },
  { keys: ["8690000000005"], name: "UN 1 KG" },
];

describe("returnNotice", () => {
  it.each([
    {
      case: "only success messages stay a success, every message joined",
      entries: [
        { type: "S", message: "2 kalem için mal girişi yapıldı." },
        { type: "W", message: "Bu kayıt daha önce gönderilmiş: DEMO_1" },
      ],
      status: "success",
      title: "Başarılı",
      description: "2 kalem için mal girişi yapıldı.\n\rBu kayıt daha önce gönderilmiş: DEMO_1",
    },
    {
      case: "messages without a type are read as before",
      entries: [{ message: "Kaydedildi" }],
      status: "success",
      title: "Başarılı",
      description: "Kaydedildi",
    },
    {
      case: "an error names the line it speaks of, then all messages",
      entries: [
        { type: "S", message: "1 kalem için mal girişi yapıldı." },
        { type: "E", message: "4500000001/00020: miktar sıfır, kalem atlandı." },
      ],
      status: "warning",
      title: "Uyarı",
      description:
        "Alınmayan satırlar: BAL (4500000001-00020)\n\r1 kalem için mal girişi yapıldı.\n\r4500000001/00020: miktar sıfır, kalem atlandı.",
    },
    {
      case: "errors of two lines name both in posted order; an abort counts as an error",
      entries: [
        { type: "A", message: "Barkod proje listesinde yok: 8690000000005" },
        { type: "e", message: "4500000001-00010 kapalı" },
      ],
      status: "warning",
      title: "Uyarı",
      description:
        "Alınmayan satırlar: KURU ÜZÜM (4500000001-00010), UN 1 KG\n\rBarkod proje listesinde yok: 8690000000005\n\r4500000001-00010 kapalı",
    },
    {
      case: "an error that names no posted line still is a warning",
      entries: [{ type: "E", message: "Proje veya depo bulunamadı: 00000000" }],
      status: "warning",
      title: "Uyarı",
      description: "SAP kaydın bir bölümünü almadı.\n\rProje veya depo bulunamadı: 00000000",
    },
    {
      case: "an empty list is an empty success",
      entries: [],
      status: "success",
      title: "Başarılı",
      description: "",
    },
  ])("$case", ({ entries, status, title, description }) => {
    // 12000 goes in to show that the duration reaches the success and the warning alike.
    const notice = returnNotice(entries, lines, 12000);
    expect(notice).toMatchObject({ status, title, description, duration: 12000 });
  });
});
