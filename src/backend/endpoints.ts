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

export const userLogin = async (body: RequestBody): Promise<LogonAnswer> =>
  decodeLogonAnswer(await post(Urls.API_LOGIN_URL, body));
export const checkEan = async (body: RequestBody): Promise<WorkAnswer> =>
  decodeMailAnswer(await post(Urls.API_LOGIN_URL, body));
export const getOpenPoList = async (
  body: RequestBody,
  stored?: StoredCredentials,
  limit?: TimeLimit,
): Promise<OpenPoListAnswer> =>
  decodeOpenPoListAnswer(await post(Urls.API_OPENPOLIST_URL, body, stored, limit));
export const saveGoodsReceipt = async (body: RequestBody): Promise<GoodsReceiptAnswer> =>
  decodeGoodsReceiptAnswer(await post(Urls.API_GOODSRECEIPT_URL, body));
export const getTuketimList = async (body: RequestBody): Promise<ConsumptionListAnswer> =>
  decodeConsumptionListAnswer(await post(Urls.API_TUKETIM_LIST, body));
export const sendTuketimList = async (body: RequestBody): Promise<WorkAnswer> =>
  decodeWorkAnswer(await post(Urls.API_TUKETIM_SAVE, body));
export const sendSayimList = async (body: RequestBody): Promise<WorkAnswer> =>
  decodeWorkAnswer(await post(Urls.API_SAYIM, body));
/** The cleaning path serves reads and posts; a post's answer must be SAP's own object. */
export const getEtStocklist = async (
  body: RequestBody,
  use: "read" | "post" = "read",
): Promise<CleaningAnswer> => {
  const answer = await post(Urls.API_TEMIZLIK, body);
  return use === "post" ? decodeCleaningPost(answer) : decodeCleaningRead(answer);
};
