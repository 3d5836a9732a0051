import { DEVICE_REPORT_URL } from "./settings";

// The device's state for the fleet page of our server: its id, version, the
// signed-in SAP user name, the queue depths, the age of its oldest unsent
// record and the last resend failure. No records, inputs or credentials.
// Fire-and-forget: a failure is ignored, the next report tries again.

export interface DeviceReport {
  deviceId: string;
  version: string;
  user: string;
  queues: { goodsReceipt: number; projectConsumption: number; cleaningConsumption: number; count: number };
  oldestUnsentAgeSeconds: number | null;
  lastResendError: string | null;
}

export function postDeviceReport(report: DeviceReport): void {
  try {
    void fetch(DEVICE_REPORT_URL, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(report),
      credentials: "omit",
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // No fetch: nothing to report with.
  }
}
