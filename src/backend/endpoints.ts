import { post, type RequestBody } from "./client";
import { Urls } from "./settings";

// One operation per backend call; each takes the request body (a JSON text
// built by the caller, or a record serialised in its member order).

export const userLogin = (body: RequestBody): Promise<unknown> => post(Urls.API_LOGIN_URL, body);
export const checkEan = (body: RequestBody): Promise<unknown> => post(Urls.API_LOGIN_URL, body);
export const getOpenPoList = (body: RequestBody): Promise<unknown> => post(Urls.API_OPENPOLIST_URL, body);
export const saveGoodsReceipt = (body: RequestBody): Promise<unknown> =>
  post(Urls.API_GOODSRECEIPT_URL, body);
export const getTuketimList = (body: RequestBody): Promise<unknown> => post(Urls.API_TUKETIM_LIST, body);
export const sendTuketimList = (body: RequestBody): Promise<unknown> => post(Urls.API_TUKETIM_SAVE, body);
export const sendSayimList = (body: RequestBody): Promise<unknown> => post(Urls.API_SAYIM, body);
export const getEtStocklist = (body: RequestBody): Promise<unknown> => post(Urls.API_TEMIZLIK, body);
