// The logon: a fresh CSRF token and the user's LogonData. The same path carries the mail request.
import { randomBytes } from "node:crypto";
import { badRequest } from "./answers";
import { mail } from "./mail";
import { isObject } from "./request";
import { PROJECTS, STORES } from "./seed/catalog";
import { materialsSeed } from "./seed/materials";
import { checkShape, member, object, text } from "./shape";
import type { Shape } from "./shape";
import type { Service, SimState } from "./state";
import type { SimAnswer } from "./types";
import type { SimUser } from "./users";

const LOGON: Shape = object(
  member("bname", text),
  member("bcode", text),
  member("MAILS", text),
  member("APPVERSION", text),
);

// A user signs in on several devices; each keeps its own token.
const MAX_TOKENS_PER_USER = 50;

/** Whether the request on the logon path is a logon, which needs no token (the mail request does). */
export function isLogon(service: string, body: unknown): boolean {
  return service === "logon" && isObject(body) && body.MAILS !== "X";
}

/** Whether the token was issued to the user at one of his last logons. */
export function tokenAccepted(state: SimState, user: SimUser, token: string | undefined): boolean {
  return (state.tokens.get(user.bname) ?? []).includes(token ?? "");
}

function issueToken(state: SimState, user: SimUser): string {
  const token = randomBytes(18).toString("base64");
  const issued = state.tokens.get(user.bname) ?? [];
  issued.push(token);
  if (issued.length > MAX_TOKENS_PER_USER) issued.shift();
  state.tokens.set(user.bname, issued);
  return token;
}

function logon(state: SimState, body: unknown, user: SimUser): SimAnswer {
  if (isObject(body) && body.MAILS === "X") return mail(state, body, user);
  const problem = checkShape(body, LOGON);
  if (problem) return badRequest(problem);
  const token = issueToken(state, user);
  const projects = new Map(PROJECTS.map((p) => [p.pspnr, p]));
  const stores = new Map(STORES.map((s) => [s.ekgrp, s]));
  return {
    status: 200,
    headers: { "set-cookie": "sap-usercontext=sap-client=025; path=/" },
    body: {
      data: {
        admin: user.admin,
        token,
        date: state.dayText(state.now()),
        bname: user.bname,
        prpsList: user.projects.map((p) => {
          const project = projects.get(p.pspnr);
          return {
            pspnr: p.pspnr,
            posid: project?.posid ?? "",
            post1: project?.post1 ?? "",
            zauth: p.zauth,
          };
        }),
        ekgrpList: user.stores.map((ekgrp) => ({ ekgrp, eknam: stores.get(ekgrp)?.eknam ?? "" })),
        pilotusers: (user.pilotusers ?? []).map((low) => ({ low })),
        materialList: materialsSeed().materialList,
      },
    },
  };
}

export const logonServices: Record<string, Service> = { logon };
