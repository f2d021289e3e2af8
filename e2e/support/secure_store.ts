// Seals values into the app's secure storage the way the app keeps them (same database, same
// key): run inside a page of the app's origin, by the browser tests and by the benchmarks.

/** Runs in the page: it uses nothing from outside. */
export async function sealIntoSecureStore(entries: Record<string, string>): Promise<void> {
  const req = (r: IDBRequest) =>
    new Promise<unknown>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const open = indexedDB.open('pemora_secure', 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('values');
    open.result.createObjectStore('keys');
  };
  const db = (await req(open)) as IDBDatabase;
  let key = (await req(db.transaction('keys').objectStore('keys').get('master'))) as
    CryptoKey | undefined;
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await req(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'master'));
  }
  for (const [name, value] of Object.entries(entries)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await req(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
  }
  db.close();
}
