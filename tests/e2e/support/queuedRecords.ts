import type { SapSim } from "../../../sapsim/index";

type SeedLine = ReturnType<SapSim["openPoList"]>["openPoList"][number];

/** The open line at `index` of a project in the simulator's seed. */
export function seedLine(sim: SapSim, project: string, index: number): SeedLine {
  const line = sim.openPoList(project).openPoList[index];
  if (!line) throw new Error("the seed has too few open lines");
  return line;
}

/** A goods receipt as the goods receipt screen queues it: one unit of one open line. */
export function queuedReceipt(
  line: SeedLine,
  header: { mobileGeneratedId: string; xblnr: string; wadat_ist: string },
) {
  return {
    mgdata: {
      header: { ...header, bname: "DEMO" },
      items: [
        {
          ebeln: line.ebeln,
          ebelp: line.ebelp,
          ean11: line.ean11,
          menge: "1",
          meins: line.meins,
          matnr: line.matnr,
          maktx: line.maktx,
          elikz: "",
        },
      ],
    },
  };
}
