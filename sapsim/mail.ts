// The missing-barcode mail: a request on the logon path with MAILS "X", kept for the read-only page.
import { badRequest, error, messages, ok, refused } from "./answers";
import { checkShape, member, object, oneOf, optional, text } from "./shape";
import type { Shape } from "./shape";
import type { SimState } from "./state";
import type { BarcodeMailRequest, MailRecord, SimAnswer } from "./types";
import type { SimUser } from "./users";

const MAIL: Shape = object(
  member("MAILS", oneOf("X")),
  member("PSPNR", text),
  member("EKGRP", text),
  optional("LIFNR", text),
  optional("NAME1", text),
  member("EAN11", text),
  member("ZZACIKLAMA", text),
  member("MTYPE", oneOf("", "1", "2")),
);

export function mail(state: SimState, body: Record<string, unknown>, user: SimUser): SimAnswer {
  const problem = checkShape(body, MAIL);
  if (problem) return badRequest(problem);
  const request = body as unknown as BarcodeMailRequest;
  if (request.ZZACIKLAMA === "") return refused([error("Malzeme bilgisi boş olamaz.")]);
  state.mails.push({ at: state.now().getTime(), user: user.bname, body: request });
  return ok(messages({ type: "S", message: "Mail ilgili sorumluya gönderildi." }));
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/** The read-only page of the mails asked for, every value escaped. */
export function mailsPage(mails: readonly MailRecord[]): string {
  const rows = mails
    .map((m) => {
      const b = m.body;
      const cells = [
        new Date(m.at).toISOString(),
        m.user,
        b.MTYPE,
        b.PSPNR,
        b.EKGRP,
        b.LIFNR ?? "—",
        b.NAME1 ?? "—",
        b.EAN11,
        b.ZZACIKLAMA,
      ];
      return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join("")}</tr>`;
    })
    .join("\n");
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>SAP simülatörü: gönderilen mailler</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem}table{border-collapse:collapse}td,th{border:1px solid #bbb;padding:.3rem .5rem;text-align:left;white-space:pre-wrap}</style>
</head>
<body>
<h1>Gönderilen mailler (${mails.length})</h1>
<table>
<thead><tr><th>Zaman</th><th>Kullanıcı</th><th>MTYPE</th><th>PSPNR</th><th>EKGRP</th><th>LIFNR</th><th>NAME1</th><th>EAN11</th><th>ZZACIKLAMA</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}
