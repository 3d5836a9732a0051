// Compiled-in settings. The base address is the one value an installation sets
// (VITE_API_URL); by default requests go to our own origin, where the server
// proxies /mgmobil/ to SAP.

function defaultApiUrl(): string {
  const fromBuild = import.meta.env.VITE_API_URL as string | undefined;
  if (fromBuild) return fromBuild.replace(/\/+$/, "");
  if (typeof location !== "undefined") return location.origin;
  return "";
}

export const Urls = {
  API_URL: defaultApiUrl(),
  API_USERNAME: "apiUsername",
  API_PASSWORD: "apiPassword",
  API_TOKEN: "apiToken",
  SAVEDGOODSRECEIPTLIST: "SavedGoodsReceiptList",
  SAVEDTUKETIMLIST: "SAVEDTUKETIMLIST",
  SayimList: "SayimList",
  API_LOGIN_URL: "/mgmobil/logon?sap-client=025",
  API_OPENPOLIST_URL: "/mgmobil/openpolist?sap-client=025",
  API_GOODSRECEIPT_URL: "/mgmobil/goodsreceipt?sap-client=025",
  API_TUKETIM_LIST: "/mgmobil/Tuketim_List?sap-client=025",
  API_TUKETIM_SAVE: "/mgmobil/Tuketim?sap-client=025",
  API_SAYIM: "/mgmobil/sayim?sap-client=025",
  API_TEMIZLIK: "/mgmobil/temizliktuketim?sap-client=025",
} as const;

export const App = {
  Version: "113",
} as const;

/** How long a request may go unanswered before it fails (ms). */
export const REQUEST_TIMEOUT_MS = Number(import.meta.env.VITE_REQUEST_TIMEOUT_MS ?? 60_000);

/** Address of the user agreement page shown in the sign-in frame. */
export const AGREEMENT_URL: string =
  (import.meta.env.VITE_AGREEMENT_URL as string | undefined) ?? "/kullanici-sozlesmesi";

/** Our own server's endpoint that clears every cookie of the origin. */
export const CLEAR_COOKIES_URL = "/api/clear-cookies";
