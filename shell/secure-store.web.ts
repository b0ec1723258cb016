/** The browser has no secure store: the web build keeps these keys in local storage. */
function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export async function getSecureItem(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  storage()?.removeItem(key);
}
