import {
  decodeCleaningPost,
  decodeCleaningRead,
  decodeConsumptionListAnswer,
  decodeGoodsReceiptAnswer,
  decodeLogonAnswer,
  decodeMailAnswer,
  decodeOpenPoListAnswer,
  decodeWorkAnswer,
  type CleaningAnswer,
  type ConsumptionListAnswer,
  type GoodsReceiptAnswer,
  type LogonAnswer,
  type OpenPoListAnswer,
  type WorkAnswer,
} from "./answers";
import { post, type RequestBody, type TimeLimit } from "./client";
import type { StoredCredentials } from "./credentials";
import { Urls } from "./settings";

// One operation per backend call; each takes the request body (a JSON text
// built by the caller, or a record serialised in its member order) and hands
// back the answer decoded.

type Call<T> = (body: RequestBody) => Promise<T>;

function service<T>(url: string, decode: (answer: unknown) => T) {
  return async (body: RequestBody, stored?: StoredCredentials, limit?: TimeLimit): Promise<T> =>
    decode(await post(url, body, stored, limit));
}

export const userLogin: Call<LogonAnswer> = service(Urls.API_LOGIN_URL, decodeLogonAnswer);
export const checkEan: Call<WorkAnswer> = service(Urls.API_LOGIN_URL, decodeMailAnswer);
/** Also under stored credentials and a time limit of its own, as a screen's opening reads it. */
export const getOpenPoList: (
  body: RequestBody,
  stored?: StoredCredentials,
  limit?: TimeLimit,
) => Promise<OpenPoListAnswer> = service(Urls.API_OPENPOLIST_URL, decodeOpenPoListAnswer);
export const saveGoodsReceipt: Call<GoodsReceiptAnswer> = service(
  Urls.API_GOODSRECEIPT_URL,
  decodeGoodsReceiptAnswer,
);
export const getTuketimList: Call<ConsumptionListAnswer> = service(
  Urls.API_TUKETIM_LIST,
  decodeConsumptionListAnswer,
);
export const sendTuketimList: Call<WorkAnswer> = service(Urls.API_TUKETIM_SAVE, decodeWorkAnswer);
export const sendSayimList: Call<WorkAnswer> = service(Urls.API_SAYIM, decodeWorkAnswer);

const readCleaning = service(Urls.API_TEMIZLIK, decodeCleaningRead);
const postCleaning = service(Urls.API_TEMIZLIK, decodeCleaningPost);
/** The cleaning path serves reads and posts; a post's answer must be SAP's own object. */
export const getEtStocklist = (body: RequestBody, use: "read" | "post" = "read"): Promise<CleaningAnswer> =>
  use === "post" ? postCleaning(body) : readCleaning(body);
