// Strict checks of request bodies: members, their order and their types, the
// way the SAP services read them. The first problem found is reported in
// Turkish, ready to go after "Geçersiz istek: ".

export type Shape =
  | { kind: "text" }
  | { kind: "textOrNumber" }
  | { kind: "boolean" }
  | { kind: "oneOf"; values: readonly string[] }
  | { kind: "object"; members: readonly Member[] }
  | { kind: "list"; of: Shape; nonEmpty: boolean }
  /** An object whose members are free, except a required member that must come last. */
  | { kind: "openObject"; last: Member };

export interface Member {
  name: string;
  shape: Shape;
  optional: boolean;
}

export const text: Shape = { kind: "text" };
export const textOrNumber: Shape = { kind: "textOrNumber" };
export const boolean: Shape = { kind: "boolean" };
export const oneOf = (...values: string[]): Shape => ({ kind: "oneOf", values });
export const list = (of: Shape, nonEmpty = false): Shape => ({ kind: "list", of, nonEmpty });
export const member = (name: string, shape: Shape): Member => ({ name, shape, optional: false });
export const optional = (name: string, shape: Shape): Member => ({ name, shape, optional: true });
export const object = (...members: Member[]): Shape => ({ kind: "object", members });
export const openObject = (last: Member): Shape => ({ kind: "openObject", last });
/** A post's body as the mgmobil services take it: its members under "mgdata". */
export const mgdata = (...members: Member[]): Shape => object(member("mgdata", object(...members)));

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function join(where: string, name: string): string {
  return where === "" ? name : `${where}.${name}`;
}

function label(where: string): string {
  return where === "" ? "gövde" : where;
}

/** The first problem of the value against the shape, or null when it fits. */
export function checkShape(value: unknown, shape: Shape, where = ""): string | null {
  switch (shape.kind) {
    case "text":
      return typeof value === "string" ? null : `${label(where)} metin olmalı`;
    case "textOrNumber":
      return typeof value === "string" || (typeof value === "number" && Number.isFinite(value))
        ? null
        : `${label(where)} metin veya sayı olmalı`;
    case "boolean":
      return typeof value === "boolean" ? null : `${label(where)} true veya false olmalı`;
    case "oneOf":
      return typeof value === "string" && shape.values.includes(value)
        ? null
        : `${label(where)} şunlardan biri olmalı: ${shape.values.map((v) => JSON.stringify(v)).join(", ")}`;
    case "list": {
      if (!Array.isArray(value)) return `${label(where)} liste olmalı`;
      if (shape.nonEmpty && value.length === 0) return `${label(where)} boş olamaz`;
      for (let i = 0; i < value.length; i++) {
        const problem = checkShape(value[i], shape.of, `${where}[${i}]`);
        if (problem) return problem;
      }
      return null;
    }
    case "openObject": {
      if (!isPlainObject(value)) return `${label(where)} nesne olmalı`;
      const keys = Object.keys(value);
      if (!keys.includes(shape.last.name)) return `${label(where)} içinde eksik üye: ${shape.last.name}`;
      if (keys[keys.length - 1] !== shape.last.name)
        return `${label(where)} içinde ${shape.last.name} en sonda olmalı`;
      return checkShape(value[shape.last.name], shape.last.shape, join(where, shape.last.name));
    }
    case "object": {
      if (!isPlainObject(value)) return `${label(where)} nesne olmalı`;
      const keys = Object.keys(value);
      const expected = shape.members.map((m) => m.name);
      const unknown = keys.find((k) => !expected.includes(k));
      if (unknown !== undefined) return `${label(where)} içinde beklenmeyen üye: ${unknown}`;
      const missing = shape.members.find((m) => !m.optional && !keys.includes(m.name));
      if (missing) return `${label(where)} içinde eksik üye: ${missing.name}`;
      const order = expected.filter((name) => keys.includes(name));
      if (order.some((name, i) => keys[i] !== name)) {
        return `${label(where)} üyelerinin sırası yanlış (beklenen: ${order.join(", ")})`;
      }
      for (const m of shape.members) {
        if (!keys.includes(m.name)) continue;
        const problem = checkShape(value[m.name], m.shape, join(where, m.name));
        if (problem) return problem;
      }
      return null;
    }
  }
}
