/** On the web the backend client keeps its session in the browser's local storage. */
export function createEncryptedStorage(): never {
  throw new Error('encrypted session storage is not used on the web');
}

export const authStorage = {
  async getItem(name: string): Promise<string | null> {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(name);
  },
  async setItem(name: string, value: string): Promise<void> {
    if (typeof localStorage !== 'undefined') localStorage.setItem(name, value);
  },
  async removeItem(name: string): Promise<void> {
    if (typeof localStorage !== 'undefined') localStorage.removeItem(name);
  },
};
