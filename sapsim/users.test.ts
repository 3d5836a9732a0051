/*
 * Covers both entry points of the users loader. The first case goes through a real temporary file,
 * so path choice, reading, JSON parsing and checking run together. The table cases pass objects
 * straight to parseSimUsers and look only at the refusal.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadSimUsers, parseSimUsers } from "./index";

describe("users file", () => {
  it("is read from SAPSIM_USERS_FILE when set", () => {
    const dir = mkdtempSync(join(tmpdir(), "sapsim-users-"));
    const file = join(dir, "users.json");
    writeFileSync(
      file,
      JSON.stringify({
        users: [
          {
            bname: " ahmet ",
            password: "p",
            admin: "X",
            projects: [{ pspnr: "00001001", zauth: "X" }],
            stores: [],
          },
        ],
      }),
    );
    const previous = process.env.SAPSIM_USERS_FILE;
    process.env.SAPSIM_USERS_FILE = file;
    try {
      // The padded " ahmet " written above must come back as AHMET, because names are trimmed and
      // upper-cased on the way in.
      expect(loadSimUsers()).toEqual([
        {
          bname: "AHMET",
          password: "p",
          admin: "X",
          projects: [{ pspnr: "00001001", zauth: "X" }],
          stores: [],
        },
      ]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (previous === undefined) delete process.env.SAPSIM_USERS_FILE;
      else process.env.SAPSIM_USERS_FILE = previous;
    }
  });

  it.each([
    [{}, 'a "users" list'],
    [
      {
        users: [
          { bname: "A", password: "p", admin: "", projects: [{ pspnr: "123", zauth: "" }], stores: [] },
        ],
      },
      "not a project of the simulator",
    ],
    [
      { users: [{ bname: "A", password: "p", admin: "", projects: [], stores: ["M99"] }] },
      "not a store of the simulator",
    ],
    [{ users: [{ bname: "A", password: "p", admin: "Y", projects: [], stores: [] }] }, "admin"],
    [
      { users: [1, 2].map(() => ({ bname: "a", password: "p", admin: "", projects: [], stores: [] })) },
      "listed twice",
    ],
  ])("refuses %j", (data, problem) => {
    // A string given to toThrow matches any part of the message, so each row names just a telling
    // fragment.
    expect(() => parseSimUsers(data)).toThrow(problem);
  });
});
