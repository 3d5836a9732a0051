// /status: the devices whose oldest unsent record is more than an hour old,
// for the firm's support. Served only with STATUS_TOKEN, compared in constant
// time; every value on the page is HTML-escaped.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { DeviceReports, KeptReport } from "./deviceReports";
import { QUEUES } from "./deviceReports";
import { bearerToken, sameSecret } from "./metrics";

/** A device whose oldest unsent record is older than this is listed. */
const STALE_AFTER_SECONDS = 3_600;

/** The age of a device's oldest unsent record now, from its report and when that came; null when unknown. */
function oldestUnsentAgeNow(report: KeptReport, now: number): number | null {
  if (report.oldestUnsentAgeSeconds === null) return null;
  return report.oldestUnsentAgeSeconds + Math.max(0, Math.floor((now - report.receivedAt) / 1000));
}

/** Devices whose oldest unsent record is older than STALE_AFTER_SECONDS, oldest first. */
function staleDevices(reports: KeptReport[], now: number): KeptReport[] {
  return reports
    .filter((r) => (oldestUnsentAgeNow(r, now) ?? 0) > STALE_AFTER_SECONDS)
    .sort((a, b) => (oldestUnsentAgeNow(b, now) ?? 0) - (oldestUnsentAgeNow(a, now) ?? 0));
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

const SITE_TIME = new Intl.DateTimeFormat("tr-TR", {
  timeZone: "Europe/Istanbul",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
});

/** An age in Turkish words: "2 gün 3 saat", "5 saat 10 dakika", "45 dakika". */
function ageInWords(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days > 0) return `${days} gün ${hours % 24} saat`;
  if (hours > 0) return `${hours} saat ${minutes % 60} dakika`;
  return `${minutes} dakika`;
}

function statusPage(reports: DeviceReports, now: number): string {
  const stale = staleDevices(reports.all(), now);
  const rows = stale
    .map((r) => {
      const cells = [
        r.deviceId,
        r.user === "" ? "—" : r.user,
        r.version,
        ...QUEUES.map((q) => String(r.queues[q])),
        ageInWords(oldestUnsentAgeNow(r, now) ?? 0),
        SITE_TIME.format(r.receivedAt),
        r.lastResendError ?? "",
      ];
      return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join("")}</tr>`;
    })
    .join("\n");
  const summary =
    stale.length === 0
      ? "<p>Bir saatten eski gönderilmemiş kaydı olan cihaz yok.</p>"
      : `<p>${stale.length} cihazın bir saatten eski gönderilmemiş kaydı var.</p>`;
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Tevrida cihaz durumu</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem; }
table { border-collapse: collapse; }
th, td { border: 1px solid #999; padding: 0.25rem 0.5rem; text-align: left; vertical-align: top; }
th { background: #eee; }
.rows { overflow-x: auto; }
</style>
</head>
<body>
<h1>Tevrida cihaz durumu</h1>
<p>Rapor veren cihaz sayısı: ${reports.size}. Saatler Türkiye saatidir.</p>
${summary}
${
  stale.length === 0
    ? ""
    : `<div class="rows"><table>
<thead><tr><th>Cihaz</th><th>Kullanıcı</th><th>Sürüm</th><th>Mal kabul</th><th>Proje sarfı</th><th>Temizlik sarfı</th><th>Sayım</th><th>En eski kayıt</th><th>Son rapor</th><th>Son gönderim hatası</th></tr></thead>
<tbody>
${rows}
</tbody>
</table></div>`
}
</body>
</html>
`;
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).header("cache-control", "no-store").send({ statusCode: 404, error: "Not Found" });

export interface StatusPageOptions {
  reports: DeviceReports;
  statusToken?: string;
  /** The clock; Date.now unless a test pins it. */
  now?: () => number;
}

export function registerStatusPage(app: FastifyInstance, options: StatusPageOptions): void {
  const { reports, statusToken } = options;
  const now = options.now ?? Date.now;
  app.get("/status", async (request, reply) => {
    if (statusToken === undefined) return notFound(reply);
    const query = request.query as Record<string, unknown> | undefined;
    const presented =
      bearerToken(request.headers.authorization) ??
      (typeof query?.token === "string" ? query.token : undefined);
    reply.header("cache-control", "no-store");
    if (presented === undefined || !sameSecret(presented, statusToken)) {
      return reply
        .code(401)
        .header("www-authenticate", 'Bearer realm="status"')
        .send({ statusCode: 401, error: "Unauthorized" });
    }
    return reply.type("text/html; charset=utf-8").send(statusPage(reports, now()));
  });
}
