// The container's HEALTHCHECK: asks this machine's server for /healthz on the
// address and port it listens on (HOST and PORT; a wildcard HOST is asked on
// loopback) over HTTP or, with TLS_CERT set, HTTPS. Exit 0 when it answers 200.
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";

const port = Number(process.env.PORT || 8080);
const listenHost = (process.env.HOST || "0.0.0.0").trim();
const host = listenHost === "0.0.0.0" ? "127.0.0.1" : listenHost === "::" ? "::1" : listenHost;
const secure = Boolean(process.env.TLS_CERT);
const send = secure ? httpsRequest : httpRequest;

const probe = send(
  {
    host,
    port,
    path: "/healthz",
    timeout: 3000,
    // Our own certificate names the public host, not the address asked here.
    ...(secure ? { rejectUnauthorized: false } : {}),
  },
  (answer) => {
    answer.resume();
    process.exit(answer.statusCode === 200 ? 0 : 1);
  },
);
probe.on("timeout", () => probe.destroy(new Error("timeout")));
probe.on("error", () => process.exit(1));
probe.end();
