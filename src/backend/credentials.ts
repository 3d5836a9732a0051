// The three credential values live in the protected secret store only.
// Writes are started at once and ordered per store, so a read issued after
// a save sees the new value even though the caller does not wait.
import { serialQueue } from "../platform/serial";
import { platform } from "../platform/services";
import { Urls } from "./settings";

const queue = serialQueue();

export function saveUserStorage(username: string, password: string): Promise<void> {
  return queue(async () => {
    await platform().secrets.setItem(Urls.API_USERNAME, username);
    await platform().secrets.setItem(Urls.API_PASSWORD, password);
  });
}

export function getUsernameStorage(): Promise<string | null> {
  return queue(() => platform().secrets.getItem(Urls.API_USERNAME));
}

export interface StoredCredentials {
  username: string | null;
  password: string | null;
  token: string | null;
}

/** The three values in one read, as a request needs them. */
export async function getCredentialsStorage(): Promise<StoredCredentials> {
  const [username = null, password = null, token = null] = await queue(() =>
    platform().secrets.getItems([Urls.API_USERNAME, Urls.API_PASSWORD, Urls.API_TOKEN]),
  );
  return { username, password, token };
}

export function saveTokenStorage(token: string): Promise<void> {
  return queue(() => platform().secrets.setItem(Urls.API_TOKEN, token));
}

export function clearUserStorage(): Promise<void> {
  return queue(async () => {
    await platform().secrets.removeItem(Urls.API_USERNAME);
    await platform().secrets.removeItem(Urls.API_PASSWORD);
  });
}

export function clearTokenStorage(): Promise<void> {
  return queue(() => platform().secrets.removeItem(Urls.API_TOKEN));
}
